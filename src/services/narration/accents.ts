/** The English accents a listener can choose, in the order the sheet lists them. */
export const ACCENTS = [
  { label: 'Default', code: 'en-US', name: 'Narrio' },
  { label: 'British', code: 'en-GB', name: 'Emily' },
  { label: 'Australian', code: 'en-AU', name: 'Chloe' },
  { label: 'Indian', code: 'en-IN', name: 'Ananya' },
  { label: 'Irish', code: 'en-IE', name: 'Aoife' },
  { label: 'South African', code: 'en-ZA', name: 'Naledi' },
] as const;
