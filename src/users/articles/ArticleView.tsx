/*
 * Draws one news record as a card, or a small spinner while the record has no title yet. Every
 * field goes through the same text filter first, so the server's false for an empty field ends up
 * as empty text instead of the word "false". The card keeps no state: month, category, title and
 * picture are worked out from the record on each render. Pressing the link hands the article's
 * source to the web opener, which decides whether it is an address worth opening.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, images } from '../../constants';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { articleMonth } from './articleDate';
import { openWebSite } from './openWebSite';

/** A text field as shown: the server sends false (or nothing) for an empty one. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One article card: month and year, category, title, and the picture with "Read Article" over its corner. */
export function ArticleView({ article, testID }: { article: BackendRecord; testID: string }) {
  // Only a missing or null title means the record is still pending. A title of false is an answer
  // from the server, so it passes this check and gives a card with an empty title rather than a
  // spinner that never ends.
  if (article.title === undefined || article.title === null) {
    return (
      <View style={styles.pending} testID={`${testID}.pending`}>
        <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  const title = textOf(article.title);
  // A record whose imagefile is false takes the emblem branch below. Real text is placed in a data
  // URI as it stands, so it must already be base64.
  const picture = textOf(article.imagefile);
  // The link is drawn whatever this holds; openWebSite drops anything but http and https
  // addresses, so a bad source leaves a link that does nothing.
  const source = textOf(article.source);
  return (
    <View style={styles.card} testID={testID} accessible={false}>
      <Text style={styles.month} testID={`${testID}.month`}>
        {articleMonth(textOf(article.create_date))}
      </Text>
      <Text style={styles.category} testID={`${testID}.category`}>
        {textOf(article.category)}
      </Text>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      <View style={styles.pictureBox}>
        {picture ? (
          <Image
            source={{ uri: `data:image/jpeg;base64,${picture}` }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel={title}
            testID={`${testID}.picture`}
          />
        ) : (
          // No picture: the brand's emblem on a quiet ground keeps the card's shape.
          <View style={[styles.picture, styles.noPicture]} testID={`${testID}.noPicture`}>
            <Image
              source={images.logoOnly}
              style={styles.emblem}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="No picture"
            />
          </View>
        )}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Read Article: ${title}`}
          onPress={() => void openWebSite(source)}
          testID={`${testID}.read`}
          style={({ pressed }) => [styles.read, pressed && styles.readPressed]}
        >
          <Text style={styles.readText}>Read Article</Text>
          <Text style={styles.readArrow} importantForAccessibility="no" accessibilityElementsHidden>
            {' ➜'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The read label is positioned against pictureBox, whose hidden overflow also cuts it to the
 * rounded corner. The noPicture style is laid over picture and so keeps its 16:9 shape: a box 320
 * wide is 180 high with or without a picture.
 */
const styles = StyleSheet.create({
  pending: { alignItems: 'center', paddingVertical: 16 },
  card: { marginHorizontal: 16, marginBottom: 20 },
  month: { fontSize: 13, color: colors.darkGrey },
  category: { fontSize: 14, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  title: { fontSize: 16, color: colors.text, marginTop: 2, marginBottom: 8 },
  pictureBox: { borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
  noPicture: { backgroundColor: colors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  emblem: { width: '30%', height: '50%', opacity: 0.5 },
  read: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopLeftRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  readPressed: { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  readText: { color: colors.white, fontSize: 12 },
  readArrow: { color: colors.white, fontSize: 12 },
});
