import { Content } from '@/models/content_model';
import { until } from '@/utils/wait.testutil';

import { detailsFirstRecordProvider, openedTitleAtom } from './details_provider';
import { allContentProvider } from './movie_provider';
import { testServices } from './services.testutil';

describe('the record a details page draws at once', () => {
  it("takes the card's record, else the catalogue copy; text and number ids stay apart", async () => {
    const t = testServices({
      seed: {
        firestore: { peliculas: { m1: { titulo: 'Del catálogo', type: 'movie' } } },
        rtdb: null,
      },
    });
    const first = (id: string | number) => t.store.get(detailsFirstRecordProvider(id));
    expect(first('m1')).toBeNull();

    const unsubscribe = t.store.sub(allContentProvider, () => undefined);
    await until(() => t.store.get(allContentProvider).state === 'hasData');
    expect(first('m1')?.titulo).toBe('Del catálogo');

    // A search result the catalogue lacks, and a TMDB-only title under a number id.
    t.store.set(openedTitleAtom, new Content({ id: 'remoto', titulo: 'De la búsqueda' }));
    t.store.set(openedTitleAtom, new Content({ id: 603, titulo: 'Solo TMDB' }));
    expect(first('remoto')?.titulo).toBe('De la búsqueda');
    expect(first(603)?.titulo).toBe('Solo TMDB');
    expect(first('603')).toBeNull();
    unsubscribe();
  });

  it('keeps the last 20 opened records', () => {
    const t = testServices();
    for (let i = 0; i < 21; i++)
      t.store.set(openedTitleAtom, new Content({ id: `t${i}`, titulo: `T${i}` }));
    expect(t.store.get(detailsFirstRecordProvider('t0'))).toBeNull();
    expect(t.store.get(detailsFirstRecordProvider('t20'))?.titulo).toBe('T20');
  });
});
