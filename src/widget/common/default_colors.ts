/*
 * Picks one of two colour tables by the stored theme preference and hands it out through one
 * shared object. The first get() reads the preference and keeps the object in a static field;
 * later calls return it without reading again, so the value held at that first call decides the
 * colours. Getters answer from the chosen table, while the plain fields hold one value for both
 * themes.
 */
import { SELECTED_THEME, THEME_DARK } from '../../util/userpreferences/preference_keys';
import { readPreference } from '../../util/userpreferences/user_preferences';

// Opaque colours as the toolkit takes them.
interface Palette {
  colorAppBar: string;
  colorSeriesLocal: string;
  colorNotificationHandlingRow: string;
  colorPastDate: string;
  colorFutureDate: string;
  colorTimeFrameHeader: string;
  colorSuggestionSetting: string;
  colorSettingsCardRow: string;
}

/**
 * Typed as Palette, so an entry missing here or in the light table fails type checking.
 */
const dark: Palette = {
  colorAppBar: '#3949AB',
  colorSeriesLocal: '#FF7043',
  colorNotificationHandlingRow: '#7E57C2',
  colorPastDate: '#00E676',
  colorFutureDate: '#FF1744',
  colorTimeFrameHeader: '#8C9EFF',
  colorSuggestionSetting: '#B3E5FC',
  colorSettingsCardRow: '#9E9E9E',
};

const light: Palette = {
  colorAppBar: '#448AFF',
  colorSeriesLocal: '#FFA726',
  colorNotificationHandlingRow: '#FFF176',
  colorPastDate: '#43A047',
  colorFutureDate: '#F44336',
  colorTimeFrameHeader: '#81D4FA',
  colorSuggestionSetting: '#0277BD',
  colorSettingsCardRow: '#BBDEFB',
};

// The theme's colours, fixed for the whole run: a theme chosen in the settings shows at the
// next start.
export class DefaultColors {
  private static _singleton: DefaultColors | null = null;

  readonly theme: number;
  private readonly palette: Palette;

  private constructor(theme: number) {
    this.theme = theme;
    // A value other than THEME_DARK, even an unknown one, gives the light table.
    this.palette = theme === THEME_DARK ? dark : light;
  }

  /**
   * Builds a new object and reads the preference on each call; get() is what keeps the result.
   */
  static _internal(): DefaultColors {
    return new DefaultColors(readPreference(SELECTED_THEME));
  }

  static get(): DefaultColors {
    DefaultColors._singleton ??= DefaultColors._internal();
    return DefaultColors._singleton;
  }

  // Only tests call this.
  static resetForTests(): void {
    // The next get() reads the preference again; objects handed out earlier keep their table.
    DefaultColors._singleton = null;
  }

  get colorAppBar(): string {
    return this.palette.colorAppBar;
  }
  get colorSeriesLocal(): string {
    return this.palette.colorSeriesLocal;
  }
  get colorNotificationHandlingRow(): string {
    return this.palette.colorNotificationHandlingRow;
  }
  get colorPastDate(): string {
    return this.palette.colorPastDate;
  }
  /**
   * Shares the entry of colorPastDate, so a change there recolours both: #00E676 in dark, #43A047
   * in light.
   */
  get colorEpisodeWatched(): string {
    return this.palette.colorPastDate;
  }
  get colorFutureDate(): string {
    return this.palette.colorFutureDate;
  }
  get colorEpisodeUnwatched(): string {
    return this.palette.colorFutureDate;
  }
  get colorTimeFrameHeader(): string {
    return this.palette.colorTimeFrameHeader;
  }
  get colorSuggestionSetting(): string {
    return this.palette.colorSuggestionSetting;
  }
  get colorSettingsCardRow(): string {
    return this.palette.colorSettingsCardRow;
  }

  /**
   * From here on the theme plays no part; a colour that should follow it needs an entry in both
   * tables and a getter.
   */
  readonly colorSubmit = '#BDBDBD';
  readonly colorCancel = '#FF5252';
  readonly colorSearchClose = '#616161';
  readonly colorShowAsSeries = '#FBC02D';
  readonly colorEpisodesToShow = '#FBC02D';
  readonly colorGenre = '#FFB74D';
  readonly colorFollowing = '#E91E63';
  readonly colorSeriesSeasonSeparator = '#FF5252';
  readonly colorCalendarIcons = '#448AFF';
  readonly colorCalendarWeekend = '#FF5252';
  readonly colorCalendarSelectedDay = '#4CAF50';
  readonly colorCalendarSelectedDayText = '#FDD835';
  readonly colorBugReportSetting = '#F44336';
  readonly colorNotificationHandlingSetting = '#673AB7';
}
