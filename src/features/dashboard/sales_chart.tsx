import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { dayFigures, dayLabel } from '../../ui/sales_text';
import { Line, Rect, Svg } from '../../ui/svg_parts';

interface ChartDay {
  date: string;
  revenue: number;
  orders: number;
}

const HEIGHT = 140;
// Bars leave a gap between them once there is room for one.
const GAP_RATIO = 0.25;

/**
 * Revenue per day as bars. The drawing is one SVG; above it each day is a pressable, focusable
 * column that tells its day's figures, so a screen reader and a keyboard reach every bar and a
 * tap on a thin bar still lands.
 */
export function SalesChart({ days }: { days: ChartDay[] }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState<number | null>(null);
  const max = Math.max(0, ...days.map((d) => d.revenue));
  const slot = days.length > 0 ? width / days.length : 0;
  const gap = slot >= 6 ? slot * GAP_RATIO : 0;
  const shown = selected !== null ? days[selected] : null;

  return (
    <View>
      <View
        style={styles.plot}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {width > 0 && (
          <Svg width={width} height={HEIGHT} aria-hidden>
            <Line x1={0} x2={width} y1={HEIGHT - 0.5} y2={HEIGHT - 0.5} stroke={colors.outline} />
            {days.map((day, i) => {
              // A day without sales still shows a sliver, so that the days can be counted.
              const h = max > 0 ? Math.max(2, (day.revenue / max) * (HEIGHT - 8)) : 2;
              return (
                <Rect
                  key={day.date}
                  x={i * slot + gap / 2}
                  y={HEIGHT - h}
                  width={Math.max(1, slot - gap)}
                  height={h}
                  rx={slot - gap > 6 ? 2 : 0}
                  fill={
                    i === selected
                      ? colors.primaryDark
                      : day.revenue > 0
                        ? colors.primary
                        : colors.outline
                  }
                />
              );
            })}
          </Svg>
        )}
        <View style={styles.columns}>
          {days.map((day, i) => (
            <Pressable
              key={day.date}
              style={styles.column}
              onPress={() => setSelected(i)}
              onFocus={() => setSelected(i)}
              onHoverIn={() => setSelected(i)}
              role="button"
              accessibilityLabel={dayFigures(day.date, day.revenue, day.orders)}
              accessibilityState={{ selected: i === selected }}
            />
          ))}
        </View>
      </View>
      {days.length > 0 && (
        <View style={styles.axis} aria-hidden>
          <Text style={[styles.axisText, inter(400)]}>{dayLabel(days[0].date)}</Text>
          <Text style={[styles.axisText, inter(400)]}>{dayLabel(days[days.length - 1].date)}</Text>
        </View>
      )}
      <Text
        style={[styles.caption, inter(500)]}
        aria-live="polite"
        accessibilityLiveRegion="polite"
      >
        {shown
          ? dayFigures(shown.date, shown.revenue, shown.orders)
          : 'Tap or focus a bar for its day'}
      </Text>
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    plot: { height: HEIGHT, width: '100%' },
    columns: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
    column: { flex: 1, height: '100%' },
    axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
    axisText: { color: c.muted, fontSize: 12 },
    caption: { color: c.ink, fontSize: 13, marginTop: 8, minHeight: 18 },
  });
