import type { ComponentChild } from 'preact';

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

/** The application frame: applies its settings to the document and shows its one page. */
export function AppFrame({ home, title, supportedLocales }: FrameSettings): ComponentChild {
  document.title = title;
  const [locale] = supportedLocales;
  if (locale !== undefined) document.documentElement.lang = `${locale.language}-${locale.country}`;
  return home;
}
