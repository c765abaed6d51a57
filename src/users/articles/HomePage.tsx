import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { LoadView, refreshControl } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import type { AppNavigation } from '../../navigation/types';
import { BackendError, type BackendRecord } from '../../services/odoo/odoo_api';
import { GetArticlesDataFromServer } from '../../services/odoo/get/getArticlesDataFromServer';
import { ArticleView } from './ArticleView';
import { landingImageUrl } from './landingImage';

export const NEWS_EMPTY_TEXT = 'No news yet.';

/** Hands a refusal the read service returns as its result to the page as a failure. */
async function getArticleData(service: GetArticlesDataFromServer): Promise<BackendRecord[]> {
  const articles = await service.getArticlesData();
  if (articles instanceof BackendError) throw articles;
  return articles;
}

/**
 * The landing picture's address, fetched once when the page opens; null until known and when there is none.
 * An answer after the page closed is dropped.
 */
function useLandingImage(): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    landingImageUrl().then(
      (found) => open && setUrl(found),
      (e: unknown) => {
        // No picture (or no network) means no dialog; the page says nothing.
        const reason = (e as { code?: unknown })?.code;
        console.log(`Landing picture not shown (${typeof reason === 'string' ? reason : 'unknown error'}).`);
      },
    );
    return () => {
      open = false;
    };
  }, []);
  return url;
}

/** Body of page 1: the newest articles, and the landing picture over them each time the page opens. */
export function HomePage() {
  const [service] = useState(() => new GetArticlesDataFromServer());
  // Both loads start together when the page opens.
  const load = useLoad(() => getArticleData(service));
  const landingUrl = useLandingImage();
  const navigation = useNavigation<AppNavigation>();
  // Opened once per page, while the news page is the page on screen; never for a page that has closed.
  const focused = useIsFocused();
  const shown = useRef(false);
  useEffect(() => {
    if (!landingUrl || !focused || shown.current) return;
    shown.current = true;
    void pushNativator(navigation, { name: 'LandingDialog', params: { url: landingUrl } });
  }, [landingUrl, focused, navigation]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl(load)}
      testID="news"
    >
      <Text style={styles.heading} role="heading" aria-level={2}>
        News
      </Text>
      <View style={styles.rule} />
      <LoadView load={load} testID="news.articles" emptyText={NEWS_EMPTY_TEXT}>
        {(articles) =>
          articles.map((article, i) => (
            <ArticleView key={String(article.id ?? i)} article={article} testID={`news.article.${i}`} />
          ))
        }
      </LoadView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  heading: { fontSize: 26, fontWeight: 'bold', color: colors.text, marginTop: 16, marginHorizontal: 16 },
  rule: {
    height: 3,
    width: 60,
    backgroundColor: colors.accent,
    marginHorizontal: 16,
    marginTop: 6,
    marginBottom: 16,
  },
});
