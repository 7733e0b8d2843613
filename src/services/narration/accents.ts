/** The English accents a listener can choose, in the order the sheet lists them; `labelKey` names the accent in the app's language. */
export const ACCENTS = [
  { label: 'Default', labelKey: 'default_text', code: 'en-US', name: 'Narrio' },
  { label: 'British', labelKey: 'accent_british', code: 'en-GB', name: 'Emily' },
  { label: 'Australian', labelKey: 'accent_australian', code: 'en-AU', name: 'Chloe' },
  { label: 'Indian', labelKey: 'accent_indian', code: 'en-IN', name: 'Ananya' },
  { label: 'Irish', labelKey: 'accent_irish', code: 'en-IE', name: 'Aoife' },
  { label: 'South African', labelKey: 'accent_south_african', code: 'en-ZA', name: 'Naledi' },
] as const;
