/*
 * Checks which text colour goes on a tag colour and the style objects built from it. The helpers
 * are pure, so the cases share no setup or order.
 */
import { describe, expect, it } from 'vitest';
import { readableTextOn, tagButtonStyle, tagChipStyle } from './tag-colours';

describe('tag colours', () => {
  // For #888888 the luminance is about 0.246, so black reads at 5.9:1 and white at 3.5:1. Text
  // that is no hex colour falls back to black.
  it.each([
    ['#f4a942', '#000'],
    ['#fc8019', '#000'],
    ['#888888', '#000'],
    // Green and red of the middle: white reads at 4.3:1 on them, black at 4.9:1.
    ['#358954', '#000'],
    ['#e23744', '#000'],
    ['#0054e9', '#fff'],
    ['#800080', '#fff'],
    ['#4e8ef7', '#000'],
    ['#fff', '#000'],
    ['#000', '#fff'],
    ['not a colour', '#000'],
  ])('text on %s is %s', (colour, text) => {
    expect(readableTextOn(colour)).toBe(text);
  });

  it('fills a set tag and outlines one not set, its text readable either way', () => {
    expect(tagButtonStyle('#800080', true)).toEqual({
      '--background': '#800080',
      '--border-color': '#800080',
      '--color': '#fff',
    });
    expect(tagButtonStyle('#f4a942', false)).toEqual({
      '--border-color': '#f4a942',
      '--color': 'var(--ion-text-color, #000)',
    });
    expect(tagChipStyle('#f4a942')).toEqual({ background: '#f4a942', color: '#000' });
  });
});
