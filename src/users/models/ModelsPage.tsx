/*
 * Reads the unit models once for the whole page and shows those of the selected category in a
 * two-column grid. Changing the tab only filters the list already in memory, without another
 * request. Pressing a card passes its complete record to the price list page, which therefore
 * needs no read of its own.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { LoadView, refreshControl } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import type { AppNavigation } from '../../navigation/types';
import { GetUnitModelDataFromServer } from '../../services/odoo/get/getUnitModelDataFromServer';
import { OdooUnitModels } from '../../services/odoo/models/records';
import { CATEGORIES, modelsOf, type UnitModel } from './catalogue';
import { CARD_HEIGHT, ModelCard } from './ModelCard';

/**
 * Shown when the whole read brings no models. The text below is for a category that is empty while
 * the read did bring some.
 */
export const NO_MODELS_TEXT = 'No models yet.';
export const EMPTY_CATEGORY_TEXT = 'No models in this category yet.';

/** One category tab of the strip; the selected one is red and underlined. */
function categoryBuilder(
  label: string,
  code: string,
  tab: number,
  selected: boolean,
  onSelect: (tab: number) => void,
) {
  // The key is set here because this is called as a plain function inside map(), so the Pressable
  // itself is the list element.
  return (
    <Pressable
      key={code}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onSelect(tab)}
      testID={`models.tab.${tab}`}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/** Body of page 3: the models by category, as a two-column grid; a card opens the model's price list. */
export function ModelsPage() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const [service] = useState(() => new GetUnitModelDataFromServer());
  // Raw records become model objects inside the load, so a record that cannot be converted makes
  // the load fail as a failed request does.
  const load = useLoad(async () =>
    (await service.getUnitModelsData()).map((m) => OdooUnitModels.fromJson(m) as UnitModel),
  );
  const [selectedTab, setSelectedTab] = useState(1);
  // Tabs count from 1 and the array from 0, so tab 3 reads CATEGORIES[2], the light duty trucks.
  // This holds only while the tab numbers follow the array order without gaps.
  const selectedCode = CATEGORIES[selectedTab - 1].code;
  // Keeps the same array until the data or the category changes, so other renders do not give the
  // grid new data.
  const shown = useMemo(() => modelsOf(load.data ?? [], selectedCode), [load.data, selectedCode]);

  const cellWidth = width / 2;
  // Kept stable, like renderItem below, because ModelCard is memoized: a new function on each
  // render would make every card draw again.
  const open = useCallback(
    (model: UnitModel) => void pushNativator(navigation, { name: 'ModelPriceList', params: { model } }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: UnitModel; index: number }) => (
      <ModelCard model={item} width={cellWidth} onOpen={open} testID={`models.card.${index}`} />
    ),
    [cellWidth, open],
  );
  // Every row is a card high, so the list can place any row without measuring the ones before it.
  const rowLayout = useCallback(
    (_data: ArrayLike<UnitModel> | null | undefined, index: number) => ({
      length: CARD_HEIGHT,
      offset: CARD_HEIGHT * Math.floor(index / 2),
      index,
    }),
    [],
  );

  // The tab strip is outside LoadView, so it stays usable while the list loads or has failed.
  // Keying the grid by category builds a new one for each tab, which then starts at the top and
  // not at the old scroll position.
  return (
    <View style={styles.page} testID="models">
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
          {CATEGORIES.map((c) =>
            categoryBuilder(c.label, c.code, c.tab, c.tab === selectedTab, setSelectedTab),
          )}
        </ScrollView>
      </View>
      <LoadView load={load} testID="models.list" emptyText={NO_MODELS_TEXT} style={styles.page}>
        {() => (
          <FlatList
            key={selectedCode}
            data={shown}
            numColumns={2}
            renderItem={renderItem}
            keyExtractor={(m) => String(m.id)}
            getItemLayout={rowLayout}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={5}
            removeClippedSubviews
            refreshControl={refreshControl(load)}
            indicatorStyle="black"
            ListEmptyComponent={
              <Text style={styles.empty} testID="models.emptyCategory">
                {EMPTY_CATEGORY_TEXT}
              </Text>
            }
            testID="models.grid"
          />
        )}
      </LoadView>
    </View>
  );
}

/**
 * An unselected tab has the same 2-wide border in a transparent colour, so its label does not move
 * when it is selected.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tab: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  tabSelected: { borderBottomColor: colors.accent },
  tabLabel: { color: colors.black, fontSize: 14 },
  tabLabelSelected: { color: colors.accent, fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: 32, color: colors.darkGrey, fontSize: 15 },
});
