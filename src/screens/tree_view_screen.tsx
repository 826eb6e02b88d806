/*
 * Shows one member with their direct children and walks the tree by navigation: the user id in the
 * route params picks the tree to load, and tapping a child or Level Up opens '/tree-view' again
 * with another id. The loaded tree flows down as props, the parent straight into a card and the
 * children through ChildrenGrid, whose cards report taps back up as ids. The way home depends on
 * the trees already visited still being in the navigation stack, because it counts back through
 * them. The only local state is the measured grid width.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { pushScreen } from '@/layouts/navigation';
import type { RootParamList } from '@/layouts/routes';
import { AppLayout, HeaderIconButton } from '@/layouts/app_layout';
import { ApiService } from '@/services/api_service';
import { useSession } from '@/services/use_session';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import {
  childIdOf,
  chunkRows,
  isActiveStatus,
  nodeCode,
  memberName,
  memberPhoto,
  type MemberRecord,
  showLevelUp,
  treeColumns,
  userIdOf,
} from '@/models/community_network';
import { Avatar, NoteBox, StatusPill } from '@/views/kit/ui';
import { AppButton } from '@/views/forms/fields';
import { Loaded, useLoad } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

const NOTE = 'কোনো মেম্বারে চাপ দিলে সে উপরে আসবে আর নিচে তার ১ম জেনারেশন দেখাবে। ৫ম জেনারেশনের পর আর খোলা যাবে না।';

/** The own tree is the one opened by name, without a user id. */
function isOwnTree(route: { name: string; params?: object }): boolean {
  // The 'in' test is needed because params is typed as a plain object; missing params and a
  // missing key both end up as undefined.
  const userId = route.params && 'userId' in route.params ? route.params.userId : undefined;
  // Both parts must hold: '/tree-view' without params matches, '/tree-view' with userId 7 does
  // not, and neither does another screen that has no user id.
  return route.name === '/tree-view' && (userId === undefined || userId === null);
}

/** One member on top with their first generation below; tapping a child walks down. */
export function TreeViewScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootParamList, '/tree-view'>>();
  const session = useSession();
  const userId = userIdOf(route.params?.userId);
  const ownId = userIdOf(session.user?.id);
  const state = useLoad(() => ApiService.getCommunityTree(userId), [userId], { spinnerEveryLoad: true });

  // Level Up and the child cards share this one path, so each opened tree is a route of its own
  // that _goToMyTree can count back over.
  const _openTree = (id: number) => pushScreen('/tree-view', { userId: id }, navigation);

  const _goToMyTree = () => {
    // Finds how many routes lie above the own tree and pops them in one step. With routes home,
    // own tree, tree 7, tree 9 and index 3, i stops at 1 and two routes are popped.
    const nav = navigation.getState();
    if (!nav) return;
    let i = nav.index;
    // Searching from the top finds the nearest own tree, and the i > 0 bound keeps the index
    // valid.
    while (i > 0 && !isOwnTree(nav.routes[i])) i--;
    // A difference of 0 means the wanted route is already showing, so nothing is dispatched.
    if (nav.index - i > 0) navigation.dispatch(StackActions.pop(nav.index - i));
  };

  // The home button appears only on a tree opened with a user id; on the own tree there is nowhere
  // to go back to.
  const actions =
    userId !== null
      ? [<HeaderIconButton key="home" icon="home" solid label="My tree" onTap={_goToMyTree} />]
      : undefined;

  return (
    <AppLayout tab="/account" title="Tree View" actions={actions}>
      <Loaded state={state}>
        {(tree) => {
          // The cast of levelUpId to number below relies on showLevelUp having let the button
          // render, so keep the two together. The parent's count and the generation pill both use
          // children.length and therefore agree.
          return (
            <ScrollView {...pageScroll} contentContainerStyle={styles.list}>
              {showLevelUp(tree.levelUpId, ownId) && (
                <View style={styles.levelUp}>
                  <AppButton
                    mode="outlined"
                    icon="arrow-up"
                    label="Level Up"
                    onPress={() => _openTree(tree.levelUpId as number)}
                  />
                </View>
              )}
              <View style={styles.center}>
                <_buildNode node={tree.parent} parent childCount={tree.children.length} />
              </View>
              {tree.children.length > 0 ? (
                <>
                  <View style={styles.connector} />
                  <View style={styles.center}>
                    <View style={styles.genPill}>
                      <Text style={type(13, '700', Palette.white)}>{`1st Generation · ${tree.children.length}`}</Text>
                    </View>
                  </View>
                  <ChildrenGrid nodes={tree.children} onOpen={_openTree} />
                </>
              ) : (
                <Text style={[type(14, '400', Palette.muted), styles.empty]}>No child members found.</Text>
              )}
              <View style={{ marginTop: 16 }}>
                <NoteBox icon="information-outline" iconColor={Palette.brand} background={Palette.pale} text={NOTE} />
              </View>
            </ScrollView>
          );
        }}
      </Loaded>
    </AppLayout>
  );
}

function ChildrenGrid(props: { nodes: MemberRecord[]; onOpen: (id: number) => void }) {
  const window = useWindowDimensions();
  // Null until the first layout event; from then on the grid's real width decides the columns.
  const [width, setWidth] = useState<number | null>(null);
  // Before measuring, the width is estimated as the window less the list's 16 padding on each
  // side, so a 390 wide window gives 358. This lets the first frame draw cards at once.
  const columns = treeColumns(width ?? window.width - 32);
  const rows = chunkRows(props.nodes, columns);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="tree-grid">
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, r > 0 && { marginTop: 10 }]} testID="tree-row">
          {Array.from({ length: columns }, (_, c) => {
            // The loop runs over columns, not over the row, so a short last row yields undefined
            // here and still gets empty cells. With three columns, a row holding one child has two
            // empty cells, and the card keeps a third of the width instead of stretching.
            const child = row[c];
            return (
              <View
                key={c}
                style={[styles.cell, c > 0 && { marginLeft: 10 }]}
                testID={child === undefined ? 'tree-cell-empty' : 'tree-cell'}
              >
                {child !== undefined && (
                  <_buildNode
                    node={child}
                    parent={false}
                    onTap={() => {
                      // A child whose id can't be read still shows its card, but tapping it does
                      // nothing.
                      const id = childIdOf(child.id);
                      if (id !== null) props.onOpen(id);
                    }}
                  />
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/** A member card: the parent framed in green, children tappable and dimmed when inactive. */
function _buildNode(props: { node: MemberRecord; parent: boolean; childCount?: number; onTap?: () => void }) {
  // JSX accepts the leading underscore as a component name; a lower-case first letter would be
  // taken for a built-in tag.
  const { node, parent } = props;
  const name = memberName(node);
  const active = isActiveStatus(node.status);
  // A null code puts the 'inactive' pill where the code would stand.
  const code = nodeCode(node);
  // The parent test comes first, so the top member keeps the brand colours whatever their status.
  const colours = parent
    ? { background: Palette.brand, foreground: Palette.white }
    : active
      ? { background: Palette.pale, foreground: Palette.brand }
      : { background: Palette.neutralPale, foreground: Palette.muted };
  const body = (
    <>
      {/* The initials only repeat the name below them. */}
      <View aria-hidden>
        <Avatar
          name={name}
          photoUrl={memberPhoto(node)}
          size={parent ? 50 : 40}
          background={colours.background}
          foreground={colours.foreground}
        />
      </View>
      <Text style={[type(parent ? 15 : 13, '700', Palette.text), styles.name]} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      {code !== null ? (
        <Text style={type(12, '600', Palette.brand)} numberOfLines={1}>
          {code}
        </Text>
      ) : (
        <View style={{ marginTop: 2 }}>{StatusPill.of('inactive')}</View>
      )}
      {parent && (
        <Text style={[type(12, '400', Palette.muted), { marginTop: 4 }]}>{`${props.childCount ?? 0} direct`}</Text>
      )}
    </>
  );
  // The top card is a plain View, since its tree is already open and it has nothing to do on a
  // tap.
  if (parent) {
    return (
      <View style={[styles.node, styles.parent]} testID="tree-parent">
        {body}
      </View>
    );
  }
  // Inactive only changes the look: the card stays at 0.7 opacity, pressed or not, and remains
  // tappable. Active cards go from 1 to 0.85 while pressed.
  return (
    <Pressable
      onPress={props.onTap}
      style={({ pressed }) => [styles.node, styles.child, { opacity: active ? (pressed ? 0.85 : 1) : 0.7 }]}
      accessibilityRole="button"
      testID="tree-child"
    >
      {body}
    </Pressable>
  );
}

/**
 * Cells share the row width through flex: 1, and rows stretch their cells so that cards with
 * longer names don't leave their neighbours shorter. The parent card has a fixed width because it
 * stands alone.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  levelUp: { alignItems: 'flex-end', marginBottom: 10 },
  center: { alignItems: 'center' },
  node: {
    backgroundColor: Palette.surface,
    borderRadius: 16,
    padding: 10,
    alignItems: 'center',
    shadowColor: Palette.brandDark,
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 10,
    elevation: 2,
  },
  parent: { width: 170, borderWidth: 2, borderColor: Palette.brand, paddingVertical: 14 },
  child: { flex: 1, borderWidth: 1, borderColor: Palette.line },
  name: { textAlign: 'center', marginTop: 6, marginBottom: 2 },
  connector: { width: 2, height: 18, backgroundColor: Palette.light, alignSelf: 'center' },
  genPill: {
    backgroundColor: Palette.brand,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
    marginBottom: 12,
  },
  empty: { textAlign: 'center', marginTop: 18 },
  gridRow: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1 },
});
