import type { ScreenContext } from '../app/screen-context.ts';
import type { MapController } from '../platform/map/types.ts';
import { debugLog } from '../utils/debug-log.ts';
import { AppThemeProvider } from './appTheme.provider.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { loadMapStyleTexts, type MapStyleTexts } from './map-styles.ts';

const LIGHT_THEME_ID = 'custom_theme_1';

/** The home map: style, markers, circle, lines, camera and the friend sheet. */
export class GoogleMapProvider extends ChangeNotifier {
  context: ScreenContext | null = null;
  mapController: MapController | null = null;
  /** Style texts; absent until loaded, and for good when loading failed. */
  normalMapStyle: string | null = null;
  darkMapStyle: string | null = null;
  readonly mapStylesLoaded: Promise<void>;
  private styledFor: string | null = null;

  constructor(loadStyles: () => Promise<MapStyleTexts> = loadMapStyleTexts) {
    super();
    this.mapStylesLoaded = loadStyles().then(
      (styles) => {
        this.normalMapStyle = styles.normal;
        this.darkMapStyle = styles.dark;
        // A map made before the styles arrived showed the default look; give it its style now.
        if (this.styledFor !== null) this.setMapStyle(this.styledFor);
      },
      (e: unknown) => debugLog(`map styles could not be loaded: ${String(e)}`),
    );
  }

  /** Applies the style of theme `id` once the map exists; ids other than the light one are dark. */
  setMapStyle(id: string): void {
    if (!this.mapController) return;
    this.styledFor = id;
    this.mapController.setMapStyle(id === LIGHT_THEME_ID ? this.normalMapStyle : this.darkMapStyle);
  }

  /** Map-ready callback of the home map. */
  onMapCreated1(controller: MapController): void {
    this.mapController = controller;
    const themeId = this.context?.read(AppThemeProvider).currentThemeId ?? LIGHT_THEME_ID;
    this.setMapStyle(themeId);
  }
}
