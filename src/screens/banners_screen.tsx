/*
 * Lists the store's banners as cards and lets an admin delete them one at a time. The loaded state
 * goes whole to the list body, which calls back for each record's card. A card knows nothing of
 * the service: its delete button calls a closure from the screen, which hands the request to the
 * delete hook. That hook is given the list's own load function, tying deletion to the list it
 * changes.
 */
import { Icon } from '../ui/icon';
import { StyleSheet, Text, View } from 'react-native';

import { inter, palette, tint } from '../app_theme';
import { AdminService } from '../services/admin_service';
import type { JsonRecord } from '../services/json';
import { integer, optionalText, text } from '../services/records';
import { Card, Page, ScreenAppBar } from '../ui/layout';
import { Picture } from '../ui/picture';
import { CardRow, DeleteButton } from '../ui/record_card';
import { RecordListBody } from '../ui/record_list_body';
import { useDelete } from '../ui/use_delete';
import { useLoad } from '../ui/use_load';

/**
 * One shared array, so useLoad gets the same reference on each render rather than a new one.
 */
const NO_BANNERS: JsonRecord[] = [];
/**
 * Used by both the picture style and its fallback band, so swapping one for the other keeps the
 * card's height at 140.
 */
const PICTURE_HEIGHT = 140;
const NO_PICTURE_HEIGHT = 100;

export function BannersScreen() {
  const banners = useLoad(() => AdminService.instance.getBanners(), NO_BANNERS);
  const remove = useDelete(banners.load);

  function deleteBanner(banner: JsonRecord) {
    // The id is read when this callback runs, not while the list is drawn.
    remove(() => AdminService.instance.deleteBanner(integer(banner, 'id')), 'Banner deleted');
  }

  return (
    <Page>
      <ScreenAppBar title="Banners" back />
      <RecordListBody
        loaded={banners}
        label="Banners"
        emptyText="No banners found"
        renderRecord={(banner) => (
          <BannerCard banner={banner} onDelete={() => deleteBanner(banner)} />
        )}
      />
    </Page>
  );
}

function BannerCard({ banner, onDelete }: { banner: JsonRecord; onDelete: () => void }) {
  // The title also names the delete button; if it is empty, trim leaves "Delete banner" without a
  // trailing space.
  const title = text(banner, 'title');
  // Null and an empty string both drop the subtitle line.
  const subtitle = optionalText(banner, 'subtitle');
  return (
    <Card style={styles.card}>
      <Picture
        address={text(banner, 'imageUrl')}
        style={styles.picture}
        fallback={<PictureBand height={PICTURE_HEIGHT} />}
        missing={<PictureBand height={NO_PICTURE_HEIGHT} />}
      />
      <CardRow
        style={styles.body}
        trailing={<DeleteButton label={`Delete banner ${title}`.trim()} onPress={onDelete} />}
      >
        <Text style={[styles.title, inter(700)]}>{title}</Text>
        {subtitle ? <Text style={[styles.small, inter(400)]}>{subtitle}</Text> : null}
        <Text style={[styles.small, inter(400)]}>
          {`Sort order: ${text(banner, 'sortOrder', '0')}`}
        </Text>
      </CardRow>
    </Card>
  );
}

/** Stands in for a banner picture that is missing or could not be loaded. */
function PictureBand({ height }: { height: number }) {
  return (
    <View style={[styles.band, { height }]} aria-hidden>
      <Icon name="image-outline" size={40} color={palette.muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  band: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.purple, 25),
  },
  body: { paddingLeft: 14, paddingRight: 4, paddingVertical: 10 },
  title: { color: palette.ink, fontSize: 16 },
  small: { color: palette.muted, fontSize: 12 },
});
