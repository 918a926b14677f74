import { AppStyle } from '../../../middleware/theme/app_style.ts';

/** The share of the track a score fills: 0 to 100, anything else held to that range, NaN as 0. */
export function sliderPercent(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, value));
}

/** A labelled score bar of the result: the tutor-bubble gradient over `value` hundredths of the track. */
export function GradientSliderWidget({ title, value }: { title: string; value: number }) {
  const percent = sliderPercent(value);
  return (
    <div data-testid="gradient-slider" style={{ width: '100%' }}>
      <div
        style={{
          ...AppStyle.getPoppinsTextStyle({ fontSize: 14, fontWeight: 500, color: '#000000' }),
          marginBottom: 6,
        }}
      >
        {title}
      </div>
      <div
        style={{
          height: 20,
          borderRadius: 30,
          background: '#EDEDED',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="gradient-slider-fill"
          style={{
            width: `${percent}%`,
            height: '100%',
            borderRadius: 30,
            background: AppStyle.aiMessageBackgroundGradient,
          }}
        />
      </div>
    </div>
  );
}
