/*
 * Lists the banners as cards that can be edited, deleted or moved up and down. The screen holds
 * the hooks for the data and its changes and hands each card ready-made callbacks, so a card only
 * draws its record and reports presses. Adding and editing go through the same form page.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter, tint } from '../../app_theme';
import { useBannerOrder, useDeleteBanner } from '../../data/marketing_changes';
import { useBanners } from '../../data/resources';
import type { BannerRecord } from '../../services/records';
import { optionalText, text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { Icon } from '../../ui/icon';
import { Card, Page, ScreenAppBar } from '../../ui/layout';
import { Picture } from '../../ui/picture';
import { CardRow, DeleteButton } from '../../ui/record_card';
import { RecordListBody } from '../../ui/record_list_body';
import { useFormPage } from '../../ui/use_form_page';
import { MoveButtons } from './banner_order';
import { NewRecordButton } from './new_record_button';

/**
 * Used for the picture and also for the band shown in its place when loading fails, so the card
 * keeps its height.
 */
const PICTURE_HEIGHT = 140;
/**
 * A banner without a picture gets a lower band, as there is no image to keep room for.
 */
const NO_PICTURE_HEIGHT = 100;

export function BannersScreen() {
  const banners = useBanners();
  // Each change refreshes the banners itself, also once this page has gone.
  const deleteBanner = useDeleteBanner();
  // Called without a banner it opens the form for a new one; a card passes its own banner to edit
  // it.
  const openForm = useFormPage('BannerForm', 'Banner saved');
  // Takes the whole list, the banner's index in it and a step of -1 or 1. The index must therefore
  // be the position in banners.value, which the first and last checks rely on too.
  const move = useBannerOrder();

  return (
    <Page>
      <ScreenAppBar title="Banners" back />
      <NewRecordButton label="New banner" onPress={() => void openForm()} />
      <RecordListBody
        loaded={banners}
        label="Banners"
        emptyText="No banners found"
        renderRecord={(banner, index) => (
          <BannerCard
            banner={banner}
            onDelete={() => deleteBanner(banner)}
            onEdit={() => void openForm(banner)}
            moves={
              <MoveButtons
                title={text(banner, 'title')}
                first={index === 0}
                last={index === banners.value.length - 1}
                onMove={(by) => move(banners.value, index, by)}
              />
            }
          />
        )}
      />
    </Page>
  );
}

function BannerCard({
  banner,
  onDelete,
  onEdit,
  moves,
}: {
  banner: BannerRecord;
  /**
   * Returns what the deletion returns, so DeleteButton receives that result; onEdit drops its own.
   */
  onDelete: () => unknown;
  onEdit: () => void;
  /**
   * Passed in ready-made, because the arrows depend on the banner's place in the list, which the
   * card doesn't know.
   */
  moves: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const title = text(banner, 'title');
  // Null and an empty text are treated alike below: no subtitle line is drawn.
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
        onPress={onEdit}
        trailing={
          <>
            {moves}
            <DeleteButton label={`Delete banner ${title}`.trim()} onPress={onDelete} />
          </>
        }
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
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Hidden from screen readers, since the icon says nothing about the banner that the card's texts
  // don't.
  return (
    <View style={[styles.band, { height }]} aria-hidden>
      <Icon name="image-outline" size={40} color={colors.muted} />
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    card: { padding: 0, overflow: 'hidden' },
    picture: { width: '100%', height: PICTURE_HEIGHT },
    band: {
      width: '100%',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: tint(c.purple, 25),
    },
    body: { paddingLeft: space.mdPlus, paddingRight: space.xs, paddingVertical: space.smPlus },
    title: { color: c.ink, fontSize: 16 },
    small: { color: c.muted, fontSize: 12 },
  });
