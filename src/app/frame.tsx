import { Component, type ComponentChild } from 'preact';

export interface Locale {
  language: string;
  country: string;
}

export interface FrameSettings {
  /** The only page; there is no navigation and no named route. */
  home: ComponentChild;
  title: string;
  supportedLocales: readonly Locale[];
}

/**
 * The application frame: shows its one page, and applies its settings to the
 * document once it is on screen (the prerendered page already carries them).
 */
export class AppFrame extends Component<FrameSettings> {
  override componentDidMount(): void {
    const { title, supportedLocales } = this.props;
    document.title = title;
    const [locale] = supportedLocales;
    if (locale !== undefined) document.documentElement.lang = `${locale.language}-${locale.country}`;
  }

  override render(): ComponentChild {
    return this.props.home;
  }
}
