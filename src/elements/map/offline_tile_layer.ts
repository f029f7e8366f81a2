import * as L from 'leaflet';
import { type OfflinePackStore, offlinePackStore } from '../../providers/offline_pack_store';

/**
 * A tile layer that draws a tile saved in an offline pack from the pack, and any other tile from its
 * address as usual. The pack is looked up under the same address the layer would load, so a pack
 * saved for this template serves the map with no signal at all.
 */
export class OfflineAwareTileLayer extends L.TileLayer {
  constructor(
    url: string,
    options: L.TileLayerOptions,
    private readonly packs: OfflinePackStore = offlinePackStore,
  ) {
    super(url, options);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    if (!this.packs.available) return super.createTile(coords, done);
    const tile = document.createElement('img');
    tile.alt = '';
    let objectUrl: string | null = null;
    const release = () => {
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
      objectUrl = null;
    };
    L.DomEvent.on(tile, 'load', () => {
      release();
      done(undefined, tile);
    });
    L.DomEvent.on(tile, 'error', (event) => {
      release();
      done(new Error(`Tile failed: ${String((event as ErrorEvent).message ?? '')}`), tile);
    });
    const url = this.getTileUrl(coords);
    void this.packs
      .tile(url)
      .catch(() => null)
      .then((saved) => {
        // The layer gives up on tiles it no longer wants by setting their address itself.
        if (tile.getAttribute('src') !== null) return;
        if (saved === null) tile.src = url;
        else {
          objectUrl = URL.createObjectURL(saved);
          tile.src = objectUrl;
        }
      });
    return tile;
  }
}
