import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { inter } from '../../app_theme';
import { useFeatureAvailable } from '../../data/features';
import { useSentNotifications } from '../../data/resources';
import { type SentNotification, sentNotification } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { formatDateTime, momentOf } from '../../ui/dates';
import { Card, Pill } from '../../ui/layout';
import { NextPageFooter } from '../../ui/next_page_footer';
import { counted } from '../../ui/sales_text';
import { SectionCard } from '../../ui/section_card';

/** How many of the newest show before "Show all" or "Show more". */
const FIRST = 10;

const AUDIENCE_LABELS: Record<string, string> = {
  CUSTOMER: 'Customers',
  DELIVERY_AGENT: 'Agents',
};

function audienceOf(notification: SentNotification): string {
  if (notification.targetRole === null) return 'All Users';
  return AUDIENCE_LABELS[notification.targetRole] ?? notification.targetRole;
}

/** Newest first whatever order the backend sent; ties and undated ones keep its order. */
function newestFirst(list: SentNotification[]): SentNotification[] {
  return list
    .map((notification, index) => ({
      notification,
      index,
      at: notification.createdAt === null ? null : momentOf(notification.createdAt),
    }))
    .sort((a, b) => (b.at ?? -Infinity) - (a.at ?? -Infinity) || a.index - b.index)
    .map((entry) => entry.notification);
}

/**
 * "Sent notifications": what was broadcast, to whom, when and how many devices it reached (where
 * the backend says). The ten newest first; "Show more" shows the rest of what has come and then
 * asks for the next page, "Show all" where every page is in. Left out without the route.
 */
export function SentNotifications() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const available = useFeatureAvailable('notificationHistory');
  const history = useSentNotifications();
  const [showAll, setShowAll] = useState(false);
  const sorted = useMemo(() => newestFirst(history.value.map(sentNotification)), [history.value]);
  if (!available) return null;
  const shown = showAll ? sorted : sorted.slice(0, FIRST);
  const hidden = sorted.length - shown.length;
  const { more } = history;

  return (
    <View style={styles.section}>
      <SectionCard
        title="Sent notifications"
        status={history.status}
        error={history.error}
        onRetry={() => history.load()}
      >
        {sorted.length === 0 ? (
          <Text style={[styles.muted, inter(400)]}>No notifications sent yet</Text>
        ) : (
          <View style={styles.list}>
            {shown.map((notification, index) => (
              <Card key={notification.id ?? `n-${index}`} style={styles.item}>
                <View style={styles.top}>
                  <Text style={[styles.title, inter(600)]}>{notification.title}</Text>
                  <Pill label={audienceOf(notification)} color={colors.purple} />
                </View>
                <Text style={[styles.body, inter(400)]}>{notification.body}</Text>
                {(notification.createdAt !== null || notification.reached !== null) && (
                  <Text style={[styles.muted, inter(400)]}>
                    {[
                      notification.createdAt === null
                        ? null
                        : formatDateTime(notification.createdAt),
                      notification.reached === null
                        ? null
                        : `reached ${counted(notification.reached, 'device', 'devices')}`,
                    ]
                      .filter((part) => part !== null)
                      .join(' · ')}
                  </Text>
                )}
              </Card>
            ))}
            {hidden > 0 && more === 'end' && (
              <Button onPress={() => setShowAll(true)} textColor={colors.primary}>
                {`Show all ${sorted.length}`}
              </Button>
            )}
            {(hidden > 0 ? more !== 'end' : more === 'idle') && (
              <Button
                onPress={() => {
                  // What has come shows first; the next page is asked once all of it shows.
                  if (hidden > 0) setShowAll(true);
                  else void history.loadMore();
                }}
                textColor={colors.primary}
              >
                Show more
              </Button>
            )}
            {hidden === 0 && (
              <NextPageFooter more={more} onRetry={() => void history.loadMore(true)} />
            )}
          </View>
        )}
      </SectionCard>
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    // eslint-disable-next-line no-restricted-syntax -- one-off section break
    section: { marginTop: 28 },
    list: { gap: space.sm },
    item: { gap: space.xs, padding: space.md },
    top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
    title: { color: c.ink, fontSize: 15, flex: 1 },
    body: { color: c.ink, fontSize: 14 },
    muted: { color: c.muted, fontSize: 12 },
  });
