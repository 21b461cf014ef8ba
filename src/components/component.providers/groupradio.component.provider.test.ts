import { describe, expect, it } from 'vitest';
import { TeskGroupRadioProvider } from './groupradio.component.provider';

describe('TeskGroupRadioProvider', () => {
  it('starts with no selection', () => {
    expect(new TeskGroupRadioProvider().getSelectedValue()).toBeUndefined();
  });

  it.each([
    ['setSelectedValue', 0],
    ['setSelectedValue2', 1],
  ] as const)('%s stores the text and notifies %i time(s)', (setter, vezes) => {
    const provider = new TeskGroupRadioProvider();
    let avisos = 0;
    provider.addListener(() => avisos++);
    provider[setter]('Outros');
    expect([provider.getSelectedValue(), provider.selectedValue, avisos]).toEqual([
      'Outros',
      'Outros',
      vezes,
    ]);
  });
});
