/*
 * Draws three neighbouring pages side by side and slides them when the page number changes. The
 * number belongs to the parent: a drag is measured here between press and release, and reported
 * through onPage, after which the new number comes back as a prop. Pictures and texts are looked
 * up by the position that the number maps to.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  onboardingPositions,
  type OnboardingPosition,
} from '../../../../blocs/onboarding_bloc/onboarding_position.ts';
import { SvgAsset } from '../../../../middleware/extensions/icons_image_extension.tsx';
import { h, POPPINS, sp } from '../../../shared/ui_units.ts';

/**
 * Typed as a Record, so a new position without an entry here fails to compile. The light and bold
 * texts go through t() as translation keys.
 */
const pages: Record<OnboardingPosition, { picture: string; light: string; bold: string }> = {
  first: {
    picture: 'assets/registration_profile_icons/onboarding_first.svg',
    light: 'Practice your',
    bold: 'English',
  },
  second: {
    picture: 'assets/registration_profile_icons/onboarding_second.svg',
    light: 'Get personalized',
    bold: 'Feedback',
  },
  third: {
    picture: 'assets/registration_profile_icons/onboarding_third.svg',
    light: 'Enhance your',
    bold: 'Listening skills',
  },
};

/** Which position page n of the endless pager shows. */
export const positionOfPage = (n: number): OnboardingPosition => onboardingPositions[((n % 3) + 3) % 3]!;

/**
 * The endless pager of the welcome screen: page n shows position n modulo 3. A turn
 * slides over 1 s with a decelerating curve; a horizontal drag turns it by hand.
 */
export function OnboardingCarousel({ page, onPage }: { page: number; onPage: (page: number) => void }) {
  const { t } = useTranslation();
  // Horizontal start of the press, or null while no press is under way.
  const dragStart = useRef<number | null>(null);
  return (
    <div
      data-testid="onboarding-carousel"
      data-page={page}
      data-position={positionOfPage(page)}
      onPointerDown={(e) => (dragStart.current = e.clientX)}
      onPointerUp={(e) => {
        // A pointer may be released here after being pressed elsewhere; there is no start to
        // measure from then.
        if (dragStart.current === null) return;
        const dx = e.clientX - dragStart.current;
        dragStart.current = null;
        // Movements up to 40 px count as a tap. Pressing at 200 and releasing at 150 gives -50 and
        // turns forward; releasing at 230 does nothing. Turning back stops at page 0.
        if (Math.abs(dx) > 40) onPage(dx < 0 ? page + 1 : Math.max(0, page - 1));
      }}
      style={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        overflow: 'hidden',
        position: 'relative',
        touchAction: 'pan-y',
      }}
    >
      {[page - 1, page, page + 1].map((n) => {
        // On page 0 the left neighbour is -1, which maps to the third position.
        const p = pages[positionOfPage(n)];
        // The page number as key lets an element survive a turn, which the slide needs. From page
        // 4 to 5, the element of 4 moves from 0% to -100% and that of 5 from 100% to 0%, while 3
        // is removed and 6 is added.
        return (
          <div
            key={n}
            data-current={n === page || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${(n - page) * 100}%)`,
              transition: 'transform 1s cubic-bezier(0.215, 0.61, 0.355, 1)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(20),
            }}
          >
            <div style={{ width: '100%', flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
              <SvgAsset path={p.picture} width="100%" height="100%" fit="contain" />
            </div>
            <p
              style={{
                margin: 0,
                textAlign: 'center',
                fontFamily: POPPINS,
                fontSize: sp(24),
                color: '#1D1B20',
              }}
            >
              <span style={{ fontWeight: 300 }}>{t(p.light)}</span>{' '}
              <span style={{ fontWeight: 700 }}>{t(p.bold)}</span>
            </p>
          </div>
        );
      })}
    </div>
  );
}
