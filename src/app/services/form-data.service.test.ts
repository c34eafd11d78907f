/*
 * Tests the reference lists against a test database: each test writes a node, loads it through the
 * service and looks at the lists. The plain loaders append on each call, while the `Once` variants
 * guard them with the loaded flag and a shared running load.
 */
import { TestBed } from '@angular/core/testing';

import { restWrite } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import type { AppConfig } from './app-config';
import { BackendService } from './backend.service';
import { FormDataService } from './form-data.service';

describe('FormDataService', () => {
  let config: AppConfig;
  let formData: FormDataService;

  beforeEach(() => {
    // The service and `restWrite` must get the same config, or the service would not read what the
    // test wrote.
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    formData = TestBed.inject(FormDataService);
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  it('loads categories in key order, numbers first, with a map from id to position', async () => {
    await restWrite(config, 'vendor_category', { 10: 'Flowers', 3: 'Priests', 7: 'Caterers' });
    await formData.getCategoriesFromBackend();
    expect(formData.categories).toEqual([
      { id: 3, category: 'Priests' },
      { id: 7, category: 'Caterers' },
      { id: 10, category: 'Flowers' },
    ]);
    // The map goes from id to position in the list, so id 10 leads to `categories[2]`.
    expect(formData.categoriesMap).toEqual({ 3: 0, 7: 1, 10: 2 });
    expect(formData.categoriesIsInitialised).toBe(true);
  });

  it('after sign-out empties the list the next load rebuilds it from empty', async () => {
    await restWrite(config, 'vendor_category', { 3: 'A', 10: 'B' });
    await formData.getCategoriesFromBackend();
    // Without this the next load would append, putting id 4 at position 2 instead of 0.
    formData.clearCategories();
    expect(formData.categoriesIsInitialised).toBe(false);
    await restWrite(config, 'vendor_category', { 4: 'C' });
    await formData.getCategoriesFromBackend();
    expect(formData.categories).toEqual([{ id: 4, category: 'C' }]);
    expect(formData.categoriesMap[4]).toBe(0);
  });

  // The flag tells that a load finished, not that it found something; otherwise an empty node
  // would be read again at each `loadCategoriesOnce`.
  it('a missing node still marks the list loaded', async () => {
    await formData.getCategoriesFromBackend();
    expect(formData.categories).toEqual([]);
    expect(formData.categoriesIsInitialised).toBe(true);
  });

  it('loads states with text codes and appends on a second load', async () => {
    await restWrite(config, 'states', { KA: 'Karnataka', DL: 'Delhi' });
    await formData.getStatesFromBackend();
    expect(formData.states).toEqual([{ id: 'DL', state: 'Delhi' }, { id: 'KA', state: 'Karnataka' }]);
    expect(formData.statesInitialised).toBe(true);
    await formData.getStatesFromBackend();
    // Two states loaded twice make four entries: `getStatesFromBackend` copies the present list
    // and adds to it.
    expect(formData.states).toHaveLength(4);
  });

  it('callers that load at the same time share one load; a loaded list is not read again', async () => {
    await restWrite(config, 'vendor_category', { 3: 'A', 10: 'B' });
    await restWrite(config, 'states', { KA: 'Karnataka' });
    // The second call of each pair comes before the first has finished, when the loaded flag is
    // still false. Only the kept promise stops a second read, which would append the same entries
    // again.
    await Promise.all([formData.loadCategoriesOnce(), formData.loadCategoriesOnce(), formData.loadStatesOnce(), formData.loadStatesOnce()]);
    // The running promise is dropped by now, so here it is the loaded flag that prevents another
    // read.
    await formData.loadCategoriesOnce();
    expect(formData.categories.map((c) => c.id)).toEqual([3, 10]);
    expect(formData.states).toEqual([{ id: 'KA', state: 'Karnataka' }]);
  });
});
