/** The robustness harness itself: it must notice a screen that falls, or the other robust_ tests prove nothing. */
import { Text } from 'react-native';
import { Transport } from '@/api/transport';
import { CardBoundary } from '@/views/kit/boundaries';
import { useLoad } from '@/views/loading/use_load';
import { checkScreen, mutated, type ScreenCase } from './robust_harness';
import * as fc from 'fast-check';

jest.setTimeout(60_000);

/** Reads `name` as if it were always a text: any other type throws while building. */
function Careless() {
  const s = useLoad(() => Transport.get('/ranks/my'), []);
  if (!s.data) return <Text>loading</Text>;
  return <Text>{(s.data.name as string).toUpperCase()}</Text>;
}

/** The same fault, but inside a card boundary: only the card falls. */
function CarelessCard() {
  return (
    <CardBoundary>
      <Careless />
    </CardBoundary>
  );
}

const routes: ScreenCase['routes'] = { 'GET /ranks/my': { base: { name: 'Bronze' }, paths: [['name']] } };

describe('the robustness harness', () => {
  it('reports a screen that falls as a whole, naming the change', async () => {
    await expect(checkScreen({ Screen: Careless, name: '/x', routes }, 40)).rejects.toThrow(
      /the whole screen failed[\s\S]*name = /,
    );
  });

  it('reports a part that falls where nothing may', async () => {
    await expect(checkScreen({ Screen: CarelessCard, name: '/x', routes }, 40)).rejects.toThrow(
      /part\(s\) fell to the failure view/,
    );
  });

  it('lets a part fall where it is allowed to', async () => {
    await checkScreen(
      { Screen: CarelessCard, name: '/x', routes, mayFail: (changes) => (changes.length > 0 ? 'part' : false) },
      10,
    );
  });

  it('changes only the keys it is given, and sometimes none', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(mutated({ a: 1, b: { c: 2 }, keep: 'x' }, [['a'], ['b', 'c']]), (m) => {
        expect((m.value as Record<string, unknown>).keep).toBe('x');
        for (const change of m.changes) seen.add(change.split(' = ')[0]);
        if (m.changes.length === 0) seen.add('none');
      }),
      { numRuns: 200 },
    );
    expect([...seen].sort()).toEqual(['a', 'b.c', 'none']);
  });
});
