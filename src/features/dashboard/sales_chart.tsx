import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, tint } from '../../app_theme';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { Line, Rect, Svg } from '../../ui/svg_parts';
import {
  axisTicks,
  axisTop,
  barAfterKey,
  barFigures,
  barLabel,
  chartBars,
  type ChartDay,
  localDay,
} from './chart_bars';

export type { ChartDay } from './chart_bars';

const HEIGHT = 140;
// Bars leave a gap between them once there is room for one; a bar is never thinner than this.
const GAP_RATIO = 0.25;
const MIN_BAR = 8;

const hint = () =>
  Platform.OS === 'web' ? 'Arrow keys move between bars' : 'Tap a bar for its figures';

/**
 * Revenue as bars: a bar a day up to 30 days, a bar a week for 90 (13 bars), today's bar marked
 * "today so far", with a value axis of three ticks. The drawing is one SVG; above it each bar is
 * a pressable column that tells its figures, so a tap on a thin bar still lands and a screen
 * reader reaches every bar. On the web the chart is one Tab stop and the arrow keys (Home, End)
 * move between its bars, each told as it is reached.
 */
export function SalesChart({ days, today }: { days: ChartDay[]; today?: string }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState<number | null>(null);
  const day = today ?? localDay(new Date());
  const bars = useMemo(() => chartBars(days, day), [days, day]);
  const max = Math.max(0, ...bars.map((b) => b.revenue));
  const top = axisTop(max);
  const ticks = axisTicks(max);
  const slot = bars.length > 0 ? width / bars.length : 0;
  const gap = slot >= MIN_BAR ? Math.min(slot * GAP_RATIO, slot - MIN_BAR) : 0;
  const shown = selected !== null && selected < bars.length ? bars[selected] : null;
  const y = (value: number) => (top > 0 ? HEIGHT - (value / top) * (HEIGHT - 8) : HEIGHT);

  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const next = barAfterKey(event.key, selected, bars.length);
    if (next === null) return;
    event.preventDefault();
    setSelected(next);
  };
  const keys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          role: 'group' as const,
          'aria-label': `Sales chart, ${bars.length} bars. ${hint()}`,
          onKeyDown,
        }
      : {};

  return (
    <View>
      <View style={styles.body} testID="sales-chart" {...keys}>
        <View style={styles.ticks} aria-hidden>
          {[...ticks].reverse().map((tick) => (
            <Text key={tick.value} style={[styles.axisText, inter(400)]}>
              {tick.label}
            </Text>
          ))}
        </View>
        <View
          style={styles.plot}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        >
          {width > 0 && (
            <Svg width={width} height={HEIGHT} aria-hidden>
              {ticks.map((tick) => (
                <Line
                  key={tick.value}
                  x1={0}
                  x2={width}
                  y1={Math.min(HEIGHT - 0.5, y(tick.value))}
                  y2={Math.min(HEIGHT - 0.5, y(tick.value))}
                  stroke={colors.outline}
                />
              ))}
              {bars.map((bar, i) => {
                // A bar without sales still shows a sliver, so that the bars can be counted.
                const h = top > 0 ? Math.max(2, HEIGHT - y(bar.revenue)) : 2;
                const fill =
                  i === selected
                    ? colors.primaryDark
                    : bar.revenue > 0
                      ? colors.primary
                      : colors.outline;
                return (
                  <Rect
                    key={bar.first}
                    x={i * slot + gap / 2}
                    y={HEIGHT - h}
                    width={Math.max(1, slot - gap)}
                    height={h}
                    rx={slot - gap > 6 ? 2 : 0}
                    // Today's bar is still growing: a pale fill with the colour's outline.
                    fill={bar.today && i !== selected ? tint(fill, 90) : fill}
                    stroke={bar.today ? fill : undefined}
                    strokeDasharray={bar.today ? '3 2' : undefined}
                  />
                );
              })}
            </Svg>
          )}
          <View style={styles.columns}>
            {bars.map((bar, i) => (
              <Pressable
                key={bar.first}
                style={styles.column}
                onPress={() => setSelected(i)}
                onHoverIn={() => setSelected(i)}
                // One Tab stop for the whole chart: on the web the arrow keys move between its
                // bars, which are labelled pictures there rather than controls of their own.
                focusable={Platform.OS !== 'web'}
                role={Platform.OS === 'web' ? 'img' : 'button'}
                accessibilityLabel={barFigures(bar)}
                accessibilityState={{ selected: i === selected }}
              />
            ))}
          </View>
        </View>
      </View>
      {bars.length > 0 && (
        <View style={styles.axis} aria-hidden>
          <Text style={[styles.axisText, inter(400)]}>{barLabel(bars[0])}</Text>
          <Text style={[styles.axisText, inter(400)]}>{barLabel(bars[bars.length - 1])}</Text>
        </View>
      )}
      <Text
        style={[styles.caption, inter(500)]}
        aria-live="polite"
        accessibilityLiveRegion="polite"
      >
        {shown ? barFigures(shown) : hint()}
      </Text>
    </View>
  );
}

// The value axis's labels; the day labels below start where the bars do.
const TICKS_WIDTH = 48;

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    body: { flexDirection: 'row' },
    ticks: {
      height: HEIGHT,
      justifyContent: 'space-between',
      marginRight: space.xsPlus,
      minWidth: TICKS_WIDTH,
    },
    plot: { height: HEIGHT, flex: 1 },
    columns: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
    column: { flex: 1, height: '100%' },
    axis: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginTop: space.xs,
      marginLeft: TICKS_WIDTH + space.xsPlus,
    },
    axisText: { color: c.muted, fontSize: 12 },
    caption: { color: c.ink, fontSize: 13, marginTop: space.sm, minHeight: 18 },
  });
