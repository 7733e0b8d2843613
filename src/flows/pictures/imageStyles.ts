import type { ImageSourcePropType } from 'react-native';

export interface ImageStyle {
  /** Named in the prompt, in English whatever the app's language. */
  name: string;
  /** The translation key of the name shown under the tile. */
  label: string;
  image: ImageSourcePropType;
  /** Sent to the picture service. */
  style: string;
}

/** The styles both picture generators offer, in their order. */
export const imageStyles: readonly ImageStyle[] = [
  { name: 'Realistic', label: 'style_realistic', image: require('../../../assets/images/themes/action.png'), style: 'realistic' },
  { name: 'Anime', label: 'style_anime', image: require('../../../assets/images/themes/drama.webp'), style: 'anime' },
];

/** The styles the prompt names; a style outside them is sent without its words in the prompt. */
export const supportedStyles: readonly string[] = ['realistic', 'anime'];

export const surprisePrompts: readonly string[] = [
  'A giant whale swimming through the clouds of a pink sunset sky',
  'An abandoned castle floating upside down in the middle of the ocean',
  'A futuristic city built entirely on waterfalls and glass bridges',
  'A magical library in space, with glowing books floating around planets',
  'A child standing in front of a portal opening into a galaxy full of stars',
  'A cybernetic jungle where robotic animals glow under the moonlight',
  'A surreal desert with melting clocks and flying pyramids in the sky',
  'A peaceful village built inside a giant tree, glowing with lanterns at night',
  'A space traveler riding a comet past Saturn\u2019s glowing rings',
  'A dreamlike forest where every tree is made of crystal and reflects the sky',
  'Masterpiece, top quality, linear art, anime Magi, character Morgiana, 4K quality, cute moe anime kimono with floral print, gentle smile, anime style japanese hair, Overhead shot, anime style Japanese hair, glossy crimson hair, beautiful light source, beautiful women, blond hair, clear eyes, full body, cute face, life-size, perfect human structure, silky beautiful hair, beautiful light source, pure white skin texture, praying pose, Full HD, 4K, HDR, perfect person',
  '1950 diner depiction with pinks and blues on a moody romantic night. The moon glows above the scene with a vibrant selection of hues. There is a slight mist on the wet tarmac road',
  'A ethereal being of the forest, bathes in a shimmering golden wisps, her presence exudes an aura of magic and mystery with deep emerald eyes and long golden hair, she stands regally among the ancient trees. This stunning portrait captures her otherworldly beauty in a mesmerizing painting, each brushstroke imbued with a sense of enchantment. The intricate details and vibrant colors bring her to life, evoking a sense of wonder and awe in the viewer',
  'Ultra detailed illustration close up science kid reading a book, surprised face in awe, cartoon style, dark background environment, surrounded by smaller images of pyramid, alien, Saturn, rocket, E=MC2, and tornado, dinosaur in far background, very colorful, bright',
  'Photorealistic golden retriever puppy jumping on hind legs to catch a tennis ball sunny bright living room',
];

/** The prompt picked for a tap at this moment: the same within a millisecond, the next one a millisecond later. */
export function surprisePick(nowMs: number = Date.now()): string {
  return surprisePrompts[nowMs % surprisePrompts.length];
}

/** Whether a generation may start: some text besides white space, and a chosen style. */
export function isReady(description: string, selectedThemeIndex: number): boolean {
  return description.trim() !== '' && selectedThemeIndex !== -1;
}

/** What the picture service is asked for: the description, then the style in words when the style is one of ours. */
export function imagePrompt(description: string, entry: ImageStyle): { prompt: string; style: string } {
  const text = description.trim();
  return { prompt: supportedStyles.includes(entry.style) ? `${text} in ${entry.name} style` : text, style: entry.style };
}
