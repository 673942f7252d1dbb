// Pages sideways through a media gallery; only the active item's page holds
// the preview. The active item changes once the scroll has come to rest, not
// while a finger is down or the list still glides.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type ViewToken } from "react-native";
import { galleryIndex, type GalleryItem } from "@/shared/artifacts/gallery";
import { createPagerSettle } from "./pager-settle";

/**
 * Two neighbouring pages share one screen width, so at most one of them can reach 60 percent. It
 * is a module constant because FlatList refuses a viewability config that changes between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };

export type ArtifactMediaPagerProps = {
  gallery: readonly GalleryItem[];
  activeId: string;
  onActiveIdChange(id: string): void;
  children: ReactNode;
};

export function ArtifactMediaPager({ gallery, activeId, onActiveIdChange, children }: ArtifactMediaPagerProps) {
  // Zero means not measured yet: the list waits for a real width, since its start offset and item
  // layout are computed from it.
  const [width, setWidth] = useState(0);
  // A horizontal list's pages do not stretch to its height: they get it measured.
  const [height, setHeight] = useState(0);
  const list = useRef<FlatList<GalleryItem>>(null);
  // The settle logic and the viewability callback are created once; through this ref they read the
  // props of the latest render instead of the first.
  const latest = useRef({ gallery, activeId, onActiveIdChange });
  latest.current = { gallery, activeId, onActiveIdChange };
  const settle = useMemo(
    () =>
      createPagerSettle(
        (index) => {
          const item = latest.current.gallery[index];
          // An index beyond a gallery that has shrunk finds no item and is dropped, and the item
          // already active is not reported again.
          if (item && item.id !== latest.current.activeId) latest.current.onActiveIdChange(item.id);
        },
        (run, ms) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        },
      ),
    [],
  );
  useEffect(() => () => settle.stop(), [settle]);

  // FlatList throws when this callback changes after mounting, so the first function is kept for
  // good.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems[0]?.index;
    if (first !== undefined && first !== null) settle.visible(first);
  }).current;

  // The last accepted width sits in a ref, so that layout events arriving before the next render
  // still compare with the newest value.
  const known = useRef(0);
  const onLayout = (event: LayoutChangeEvent) => {
    setHeight(Math.round(event.nativeEvent.layout.height));
    const next = Math.round(event.nativeEvent.layout.width);
    if (next <= 0 || next === known.current) return;
    // The first measurement is no change: initialScrollIndex places the list then.
    const changed = known.current > 0;
    known.current = next;
    setWidth(next);
    if (changed) {
      // A rotation or a resized split view keeps the active page in view.
      settle.dropPending();
      const index = Math.max(0, galleryIndex(latest.current.gallery, latest.current.activeId));
      // The scroll waits a frame so that the pages can take their new width first. Item 2 at a new
      // width of 800 goes to offset 1600, without animation.
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset: index * next, animated: false }));
    }
  };

  // A negative index, for an id that is not found, starts at the first page.
  const start = Math.max(0, galleryIndex(gallery, activeId));
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {width > 0 ? (
        <FlatList
          ref={list}
          style={styles.fill}
          data={gallery as GalleryItem[]}
          keyExtractor={(item) => item.id}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          onScrollToIndexFailed={({ index }) => list.current?.scrollToOffset({ offset: index * width, animated: false })}
          windowSize={3}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          onScrollBeginDrag={settle.dragStart}
          onScrollEndDrag={settle.dragEnd}
          onMomentumScrollBegin={settle.momentumStart}
          onMomentumScrollEnd={settle.momentumEnd}
          renderItem={({ item }) => <View style={{ width, height }}>{item.id === activeId ? children : null}</View>}
          extraData={`${activeId}:${height}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
