import { describe, expect, it } from 'vitest';
import { TeskTextComponentProvider } from './text.component.provider';

describe('TeskTextComponentProvider', () => {
  it('starts hidden with the open eye, and each change flips both and notifies once', () => {
    const provider = new TeskTextComponentProvider();
    let avisos = 0;
    provider.addListener(() => avisos++);
    expect([provider.showPassword, provider.getVisibilityPasswordIcon()]).toEqual([
      false,
      'visibility',
    ]);
    provider.changeShowPassword();
    expect([provider.showPassword, provider.getVisibilityPasswordIcon(), avisos]).toEqual([
      true,
      'visibility_off',
      1,
    ]);
    provider.changeShowPassword();
    expect([provider.showPassword, provider.getVisibilityPasswordIcon(), avisos]).toEqual([
      false,
      'visibility',
      2,
    ]);
  });
});
