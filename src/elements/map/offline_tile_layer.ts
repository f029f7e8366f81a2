import * as L from 'leaflet';
import { tileUrl } from '../../common/tile_coverage';
import { type OfflinePackStore, offlinePackStore } from '../../providers/offline_pack_store';

export interface OfflineAwareTileLayerOptions extends L.TileLayerOptions {
  /**
   * A template whose saved tiles stand in when a tile of this layer is neither saved nor loads: the
   * dark style falls back on the normal tiles an offline pack holds.
   */
  savedFallback?: string;
}

/**
 * A tile layer that draws a tile saved in an offline pack from the pack, and any other tile from its
 * address as usual. The pack is looked up under the same address the layer would load, so a pack
 * saved for this template serves the map with no signal at all.
 */
export class OfflineAwareTileLayer extends L.TileLayer {
  private readonly savedFallback: string | undefined;

  constructor(
    url: string,
    options: OfflineAwareTileLayerOptions,
    private readonly packs: OfflinePackStore = offlinePackStore,
  ) {
    const { savedFallback, ...tileOptions } = options;
    super(url, tileOptions);
    this.savedFallback = savedFallback;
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
    let fellBack = false;
    const url = this.getTileUrl(coords);
    L.DomEvent.on(tile, 'error', (event) => {
      release();
      if (this.savedFallback !== undefined && !fellBack) {
        fellBack = true;
        const fallbackUrl = tileUrl(
          this.savedFallback,
          coords,
          this.options.detectRetina && L.Browser.retina,
        );
        void this.packs
          .tile(fallbackUrl)
          .catch(() => null)
          .then((saved) => {
            if (saved === null) {
              done(new Error('Tile failed and none is saved'), tile);
              return;
            }
            objectUrl = URL.createObjectURL(saved);
            tile.src = objectUrl;
          });
        return;
      }
      done(new Error(`Tile failed: ${String((event as ErrorEvent).message ?? '')}`), tile);
    });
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
