// The round audience-score gauge: an arc over a ring, coloured by band, the score in the middle.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { BrandColors, GaugeColors, font } from '@/utils/theme';

const DIAL = GaugeColors.dial;

/**
 * The track is the full ring drawn underneath; the arc is painted over it.
 */
export interface GaugeBand {
  readonly track: string;
  readonly arc: string;
}

/**
 * satisfies checks every entry against GaugeBand while the object keeps its own exact keys.
 */
export const GAUGE_BANDS = {
  high: GaugeColors.high,
  mid: GaugeColors.mid,
  unrated: GaugeColors.unrated,
  low: GaugeColors.low,
} as const satisfies Record<string, GaugeBand>;

export interface GaugeReading {
  /** The rating times 10, untruncated. */
  readonly percent: number;
  /**
   * False for zero, negative and non-finite ratings, which all show "NR" and no arc.
   */
  readonly rated: boolean;
  /** The truncated percentage, or "NR". */
  readonly label: string;
  readonly band: GaugeBand;
  /** Share of the circle the arc covers, 0..1. */
  readonly fraction: number;
}

/** What the gauge shows for a rating on TMDB's 0–10 scale. */
export function gaugeReading(rating: number): GaugeReading {
  // NaN and infinities become 0 here and so end up unrated, which keeps them out of the label and
  // the arc geometry.
  const percent = Number.isFinite(rating) ? rating * 10 : 0;
  const rated = percent > 0;
  // Limits are compared before truncation, so 6.99 gives 69.9 and stays mid. Testing for unrated
  // after the two upper limits is enough, since anything from 40 up is rated; what remains for low
  // is above 0 and below 40.
  const band =
    percent >= 70
      ? GAUGE_BANDS.high
      : percent >= 40
        ? GAUGE_BANDS.mid
        : !rated
          ? GAUGE_BANDS.unrated
          : GAUGE_BANDS.low;
  return {
    percent,
    rated,
    label: rated ? String(Math.trunc(percent)) : 'NR',
    band,
    fraction: rated ? Math.min(percent / 100, 1) : 0,
  };
}

export interface TmdbRatingCircleProps {
  /** Rating on the 0–10 scale. */
  readonly rating: number;
  /** Diameter; the details header uses 45. */
  readonly size: number;
}

export function TmdbRatingCircle({ rating, size }: TmdbRatingCircleProps) {
  const reading = gaugeReading(rating);
  const margin = 2;
  // The drawing area inside the margin: 45 leaves 41. The floor at 0 keeps sizes under 4 from
  // going negative.
  const inner = Math.max(size - 2 * margin, 0);
  // Proportions as hundredths keep the sizes exact (45 gives 3.6, 15.75, 6.75 and 2.25).
  const part = (hundredths: number): number => (hundredths * size) / 100;
  const stroke = part(8);
  // A stroke is centred on its path, so half its width is taken off on each side to keep the ring
  // inside the drawing: (41 - 3.6) / 2 = 18.7.
  const radius = Math.max((inner - stroke) / 2, 0);
  const centre = inner / 2;
  // The arc is one dash as long as the whole circle, shifted back by the part to hide. For 7.49
  // that is about 117.5 × 0.251 = 29.5 hidden and 88 drawn.
  const circumference = 2 * Math.PI * radius;

  // The arc is left out entirely at fraction 0, because round line caps could still paint a dot
  // for a dash of no length. The "%" is a separate text so it can be smaller and raised by 5
  // hundredths of the size.
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={reading.rated ? `Calificación ${reading.label}%` : 'Sin calificación'}
      style={[styles.dial, { width: size, height: size, borderRadius: size / 2, padding: margin }]}
    >
      <Svg width={inner} height={inner} style={{ position: 'absolute', top: margin, left: margin }}>
        <Circle
          testID="gauge-track"
          cx={centre}
          cy={centre}
          r={radius}
          stroke={reading.band.track}
          strokeWidth={stroke}
          fill="none"
        />
        {reading.fraction > 0 && (
          <Circle
            testID="gauge-arc"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={reading.band.arc}
            strokeWidth={stroke}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - reading.fraction)}
            // Starts at the top and runs clockwise.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </Svg>
      <View style={styles.label} pointerEvents="none">
        <Text style={[styles.value, { fontSize: part(35) }]}>{reading.label}</Text>
        {reading.rated && (
          <Text
            style={[styles.value, { fontSize: part(15), transform: [{ translateY: -part(5) }] }]}
          >
            %
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * includeFontPadding removes the extra space Android puts around text, which would push the score
 * off centre.
 */
const styles = StyleSheet.create({
  dial: {
    backgroundColor: DIAL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  value: { ...font('700'), color: BrandColors.white, includeFontPadding: false },
});
