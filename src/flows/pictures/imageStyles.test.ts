/*
 * Checks how a description and a style become the picture request, when a generation may start,
 * and which surprise prompt a given time picks. The results depend on the arguments passed in, so
 * no clock is faked.
 */
import { imagePrompt, imageStyles, isReady, surprisePick, surprisePrompts } from './imageStyles';

describe('the picture request', () => {
  it.each([
    ['  a castle ', 1, 'a castle in Anime style', 'anime'],
    ['a red fox\nin snow', 0, 'a red fox\nin snow in Realistic style', 'realistic'],
  ])('%j in style %i asks for %j with the style %j', (description, index, prompt, style) => {
    expect(imagePrompt(description, imageStyles[index])).toEqual({ prompt, style });
  });

  // 'sketch' is not among the supported styles, so the prompt stays without style words, yet the
  // style itself is still sent.
  it('names no style it does not support in the prompt', () => {
    expect(imagePrompt('a boat', { name: 'Sketch', label: 'style_sketch', image: 0, style: 'sketch' })).toEqual({ prompt: 'a boat', style: 'sketch' });
  });

  it.each([
    ['', 0, false],
    [' \n\t ', 0, false],
    ['a castle', -1, false],
    ['a castle', 0, true],
  ])('%j with style %i is ready: %s', (description, index, ready) => {
    expect(isReady(description, index)).toBe(ready);
  });
});

describe('the surprise pick', () => {
  // The time modulo 15 is the index: `start + 14` gives the last prompt, and `start + 15` has
  // remainder 0 again.
  it('is the same within a millisecond, the next prompt a millisecond later, and wraps after the last', () => {
    const start = 1_767_139_200_000; // a multiple of 15: the first prompt
    expect(surprisePick(start)).toBe(surprisePrompts[0]);
    expect(surprisePick(start)).toBe(surprisePick(start));
    expect(surprisePick(start + 1)).toBe(surprisePrompts[1]);
    expect(surprisePick(start + 14)).toBe(surprisePrompts[14]);
    expect(surprisePick(start + 15)).toBe(surprisePrompts[0]);
  });

  it('holds fifteen prompts, the ninth with its typographic apostrophe', () => {
    expect(surprisePrompts).toHaveLength(15);
    expect(surprisePrompts[8]).toContain('Saturn\u2019s');
  });
});
