/** The toolkit's own texts for its components (close, back, menus), in both languages. */
export interface ToolkitTexts {
  close: string;
  back: string;
  openNavigationMenu: string;
  showMenu: string;
}

const texts: Record<'en' | 'bn', ToolkitTexts> = {
  en: { close: 'Close', back: 'Back', openNavigationMenu: 'Open navigation menu', showMenu: 'Show menu' },
  bn: { close: 'বন্ধ করুন', back: 'ফিরে যান', openNavigationMenu: 'নেভিগেশন মেনু খুলুন', showMenu: 'মেনু দেখান' },
};

export function toolkitTexts(languageCode: string | undefined): ToolkitTexts {
  return languageCode === 'bn' ? texts.bn : texts.en;
}
