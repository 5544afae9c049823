/*
 * Tests the rating gauge in two steps: first the pure reading of a rating, then the rendered
 * circle at the size the details header uses. The reading cases sit on either side of each band
 * limit, and the rendering cases check that sizes, colour and arc length follow from that reading.
 */
import { render, screen } from '@testing-library/react-native';

import { argb } from '@/ui/native_props.testutil';

import { GAUGE_BANDS, gaugeReading, TmdbRatingCircle } from './tmdb_rating_circle';

describe('gaugeReading', () => {
  // Pairs around 7 and 4 show that bands use the untruncated value: 6.99 is 69.9, still mid. A
  // rating of 0.01 truncates to '0' yet counts as rated.
  it.each([
    [7.0, '70', GAUGE_BANDS.high],
    [6.99, '69', GAUGE_BANDS.mid],
    [4.0, '40', GAUGE_BANDS.mid],
    [3.99, '39', GAUGE_BANDS.low],
    [7.49, '74', GAUGE_BANDS.high],
    [0.01, '0', GAUGE_BANDS.low],
    [0, 'NR', GAUGE_BANDS.unrated],
    [-1, 'NR', GAUGE_BANDS.unrated],
    [Number.NaN, 'NR', GAUGE_BANDS.unrated],
  ])('%p shows %p', (rating, label, band) => {
    const r = gaugeReading(rating);
    expect(r.label).toBe(label);
    // toBe compares references, so the reading must return the GAUGE_BANDS entry itself, not a
    // copy.
    expect(r.band).toBe(band);
  });

  it('never draws more than a full circle', () => {
    expect(gaugeReading(12).fraction).toBe(1);
    expect(gaugeReading(2.5).fraction).toBeCloseTo(0.25);
  });
});

describe('TmdbRatingCircle', () => {
  it('shows the truncated percentage with a small raised "%" at size 45', () => {
    render(<TmdbRatingCircle rating={7.49} size={45} />);
    // 35 hundredths of 45 is 15.75; the "%" below uses 15 and 5 hundredths.
    expect(screen.getByText('74')).toHaveStyle({ fontSize: 15.75, color: '#FFFFFF' });
    const percent = screen.getByText('%');
    expect(percent).toHaveStyle({ fontSize: 6.75 });
    expect(percent).toHaveStyle({ transform: [{ translateY: -2.25 }] });
    const arc = screen.getByTestId('gauge-arc');
    expect(arc.props.strokeWidth).toBe(3.6);
    // The native props carry the colour as ARGB: #21D07A.
    expect(argb(arc.props.stroke.payload)).toBe(0xff21d07a);
    // The arc follows 74.9 %, not the truncated 74 of the label.
    expect(arc.props.strokeDashoffset).toBeCloseTo(arc.props.r * 2 * Math.PI * (1 - 0.749));
  });

  it('shows "NR" without "%" and without an arc when unrated', () => {
    render(<TmdbRatingCircle rating={0} size={45} />);
    expect(screen.getByText('NR')).toBeTruthy();
    expect(screen.queryByText('%')).toBeNull();
    expect(screen.queryByTestId('gauge-arc')).toBeNull();
    expect(screen.getByTestId('gauge-track')).toBeTruthy();
  });
});
