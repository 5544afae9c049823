import { describeViewedTitle, type CatalogueRecord, type StatsPorts } from './view_stats';

function ports(docs: Record<string, CatalogueRecord>, tree: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const p: StatsPorts = {
    catalogueDocument: async (path) => docs[path] ?? null,
    treeNode: async (path) => tree[path] ?? null,
    describe: async (id, fields) => void calls.push(`describe ${id} ${JSON.stringify(fields)}`),
    remove: async (id) => void calls.push(`remove ${id}`),
  };
  return { p, calls };
}

describe('describeViewedTitle', () => {
  it('takes the fields from the first catalogue record found, Firestore before the tree', async () => {
    const { p, calls } = ports(
      { 'tv_shows/x1': { title: 'Serie', backdrop_path: '/b.jpg', tmdb_id: '77' } },
      { 'series/x1': { titulo: 'Otra' } },
    );
    await expect(describeViewedTitle('x1', p)).resolves.toBe(true);
    expect(calls).toEqual([
      'describe x1 {"titulo":"Serie","type":"series","portada_url":null,"tmdb_id":77,"fondo":"/b.jpg"}',
    ]);
  });

  it('removes an id no store holds, and leaves everything when a store cannot be read', async () => {
    const { p, calls } = ports({});
    await expect(describeViewedTitle('nada', p)).resolves.toBe(false);
    expect(calls).toEqual(['remove nada']);
    const broken = { ...p, treeNode: () => Promise.reject(new Error('sin árbol')) };
    calls.length = 0;
    await expect(describeViewedTitle('nada', broken)).rejects.toThrow('sin árbol');
    expect(calls).toEqual([]);
  });
});
