/*
 * Renders the logo at several sizes and checks the flattened styles of its outer box, of the
 * clipping box inside and of the image, then the props that hide it from screen readers. Each
 * lookup passes includeHiddenElements, because a query that leaves out hidden elements would not
 * find the logo.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import launcher from '../../../assets/icon/zelmar-launcher-1024.png';
import { ZelmarLogo } from './zelmar_logo';

describe('ZelmarLogo', () => {
  // Sizes 40 and 41 pin the shadow's threshold from both sides: 40 still has none, 41 has one. At
  // 30 px the quarter radius is 7.5, so it is not rounded.
  it.each([
    [64, AppTheme.light.shadows.logo],
    [30, undefined],
    [40, undefined],
    [41, AppTheme.light.shadows.logo],
  ])('at %p px shows the launcher image on a tile rounded by a quarter, shadow %p', (size, shadow) => {
    render(<ZelmarLogo size={size} />);
    const logo = screen.getByTestId('hero.logo', { includeHiddenElements: true });
    const outer = StyleSheet.flatten(logo.props.style);
    expect(outer).toMatchObject({ width: size, height: size, borderRadius: size / 4 });
    expect(outer.boxShadow).toBe(shadow);

    // The search starts below the outer box, so the View found is the inner one.
    const clip = StyleSheet.flatten(logo.findByType(View).props.style);
    expect(clip).toMatchObject({ overflow: 'hidden', borderRadius: size / 4, borderWidth: 1, borderColor: palette.border });
    const image = logo.findByType(Image);
    expect(image.props.source).toBe(launcher);
    // Without a size of its own the image takes the asset's 1024 px and overflows the tile.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  it('is hidden from screen readers', () => {
    render(<ZelmarLogo size={64} />);
    const logo = screen.getByTestId('hero.logo', { includeHiddenElements: true });
    expect(logo.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  });
});
