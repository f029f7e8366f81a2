// The map's sheets and the vehicle's detail card, with the form controls they use: a chunk of their
// own, so that the map's first frame does not wait for them (see the map screen).
export { EventSettingView } from './event_setting_view';
export { StageListBottomView } from './stage_list_bottom_view';
export { VehicleBottomView } from './vehicle_bottom_view';
export { VehicleDetailsBottomSheet } from './vehicle_details_bottom_sheet';
