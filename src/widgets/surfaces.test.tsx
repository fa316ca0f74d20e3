// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GlassCard } from './glass_card';
import { ContentCardSkeleton, LoadingSkeleton } from './loading_skeleton';
import { MosaicSurface } from './mosaic_surface';
import { VillageLogo } from './village_logo';

describe('GlassCard', () => {
  // The default colours are drawn from the theme's variables: the browser check of the showcase
  // measures them (shared_views.spec).
  it('takes the colours it is given', () => {
    // The colours are expected as custom properties on the element's own style, which can be read
    // here without any stylesheet being applied.
    const { container } = render(
      <GlassCard color="rgb(6, 46, 36)" borderColor="rgb(245, 222, 156)">
        ب
      </GlassCard>,
    );
    const card = container.querySelector<HTMLElement>('.glass-card')!;
    expect(card.style.getPropertyValue('--glass-card-fill')).toBe('rgb(6, 46, 36)');
    expect(card.style.getPropertyValue('--glass-card-border')).toBe('rgb(245, 222, 156)');
  });

  it('is tappable only with an action', () => {
    const onTap = vi.fn();
    render(
      <>
        <GlassCard>ساكن</GlassCard>
        <GlassCard onTap={onTap}>متحرك</GlassCard>
      </>,
    );
    // Two cards are on screen, so a count of one proves that the card without `onTap` has no
    // button role. It also lets `getByRole` below succeed, since that throws on several matches.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MosaicSurface', () => {
  it('has no touch response and no shadow unless asked', () => {
    const { container } = render(<MosaicSurface>بطاقة</MosaicSurface>);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();
    const card = container.querySelector('.mosaic-surface');
    expect(card).toHaveStyle({ borderRadius: '24px' });
    expect(card).not.toHaveClass('mosaic-surface--shadow');
  });

  it('casts its shadow and answers taps when asked (the shadow is measured in shared_views.spec)', () => {
    const onTap = vi.fn();
    const { container } = render(
      <MosaicSurface shadow onTap={onTap}>
        بطاقة
      </MosaicSurface>,
    );
    expect(container.querySelector('.mosaic-surface')).toHaveClass('mosaic-surface--shadow');
    // A dispatched key event does not become a click in jsdom, so the tap has to come from the
    // component's own key handling.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('VillageLogo', () => {
  it('shows the building icon inside the same circle when the picture cannot be drawn', () => {
    const { container } = render(<VillageLogo size={88} />);
    // jsdom does not fetch pictures by default, so the failure is sent by hand.
    fireEvent.error(screen.getByRole('img', { name: 'شعار البلدة' }));
    expect(container.querySelector('img')).toBeNull();
    // The sizes are fractions of the diameter: 0.52 * 88 = 45.76 for the icon and, below, 0.12 *
    // 88 = 10.56 for the padding. The unchanged width shows that the circle keeps its size when
    // the picture is swapped.
    expect(container.querySelector('ion-icon')).toHaveStyle({ fontSize: '45.76px' });
    expect(container.querySelector('.village-logo')).toHaveStyle({ width: '88px', padding: '10.56px' });
  });
});

describe('skeletons', () => {
  it('stretches a skeleton without a width', () => {
    const { container } = render(<LoadingSkeleton height={20} />);
    expect(container.firstChild).toHaveStyle({ width: '100%', height: '20px' });
  });

  it('lays out a card placeholder: image block, then four bars', () => {
    const { container } = render(<ContentCardSkeleton showImage imageHeight={260} />);
    // `querySelectorAll` returns elements in document order, so the comparison below checks the
    // number of blocks and their sequence as well as their sizes. An extra or misplaced bar fails
    // it.
    const blocks = [...container.querySelectorAll<HTMLElement>('.loading-skeleton')];
    expect(blocks.map((block) => [block.style.width, block.style.height])).toEqual([
      ['100%', '260px'],
      ['110px', '22px'],
      ['100%', '20px'],
      ['230px', '16px'],
      ['170px', '16px'],
    ]);
  });
});
