import { CountryFlag } from '../common/country_flag';
import { settings } from '../settings';

/** The icon of a make on the manufacturer-icon CDN, by its lower-case make name. */
export function manufacturerIconUrl(makeName: string): string {
  return `${settings.manufacturerIconCdnBase}/cdn/ManufacturerIcons/48/${makeName}.png`;
}

/** The first word of a make, lower-cased ("Ford Fiesta" → "ford", "2019 Ford" → "2019"). */
export function firstMakeWord(make: string | undefined): string | undefined {
  return make === undefined ? undefined : (make.split(' ')[0] ?? '').toLowerCase();
}

/**
 * The crew flags and make icon that every model naming a crew and a make shows the same way. A model
 * supplies the three fields; the rest is derived.
 */
export abstract class EventVehicleMixin {
  abstract readonly driverCountryCode: string | undefined;
  abstract readonly navigatorCountryCode: string | undefined;
  abstract readonly make: string | undefined;

  get driverFlag(): string {
    return CountryFlag.fromCountryCode(this.driverCountryCode ?? '');
  }

  get navigatorFlag(): string {
    return CountryFlag.fromCountryCode(this.navigatorCountryCode ?? '');
  }

  /** The name the icon is filed under; timing rows take the make's first word as it is. */
  get makeName(): string | undefined {
    return firstMakeWord(this.make);
  }

  get imageUrl(): string | undefined {
    const name = this.makeName;
    return name === undefined ? undefined : manufacturerIconUrl(name);
  }
}
