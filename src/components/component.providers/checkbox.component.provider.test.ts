import { describe, expect, it } from 'vitest';
import { TeskCheckboxComponentProvider } from './checkbox.component.provider';

describe('TeskCheckboxComponentProvider', () => {
  it('starts unticked; every value set is stored and notifies', () => {
    const provider = new TeskCheckboxComponentProvider();
    let avisos = 0;
    provider.addListener(() => avisos++);
    expect(provider.value).toBe(false);
    provider.value = true;
    expect([provider.value, avisos]).toEqual([true, 1]);
    provider.value = true;
    provider.value = false;
    expect([provider.value, avisos]).toEqual([false, 3]);
  });
});
