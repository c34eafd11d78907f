import { Injectable, inject, signal } from '@angular/core';

import { STATES, VENDOR_CATEGORY } from './database-paths';
import { DatabaseService } from './database.service';

export interface VendorCategory {
  id: number;
  category: string;
}

export interface VendorState {
  id: string;
  state: string;
}

interface FormData {
  categoriesIsInitialised: boolean;
  categories: readonly VendorCategory[];
  categoriesMap: Readonly<Record<number, number>>;
  statesInitialised: boolean;
  states: readonly VendorState[];
  allreadyRegisteredOrLoggedInNo: string;
}

/** The reference lists, loaded once per run, and the number the two access screens hand to each other. */
@Injectable({ providedIn: 'root' })
export class FormDataService {
  private readonly database = inject(DatabaseService);
  private categoriesLoading?: Promise<void>;
  private statesLoading?: Promise<void>;
  private readonly state = signal<FormData>({
    categoriesIsInitialised: false,
    categories: [],
    categoriesMap: {},
    statesInitialised: false,
    states: [],
    allreadyRegisteredOrLoggedInNo: '',
  });

  get categoriesIsInitialised() { return this.state().categoriesIsInitialised; }
  get categories(): readonly VendorCategory[] { return this.state().categories; }
  get categoriesMap(): Readonly<Record<number, number>> { return this.state().categoriesMap; }
  get statesInitialised() { return this.state().statesInitialised; }
  get states(): readonly VendorState[] { return this.state().states; }
  get allreadyRegisteredOrLoggedInNo() { return this.state().allreadyRegisteredOrLoggedInNo; }

  /** Sets several fields in one change. */
  patch(values: Partial<FormData>): void {
    this.state.update((current) => ({ ...current, ...values }));
  }

  /** Appends the entries of `vendor_category`; never clears first. */
  async getCategoriesFromBackend(): Promise<void> {
    const snapshot = await this.database.readOnce(VENDOR_CATEGORY);
    const categories = [...this.categories];
    const categoriesMap = { ...this.categoriesMap };
    snapshot.forEach((entry) => {
      const id = Number(entry.key);
      categories.push({ id, category: entry.val() as string });
      categoriesMap[id] = categories.length - 1;
    });
    this.patch({ categories, categoriesMap, categoriesIsInitialised: true });
  }

  /** Appends the entries of `states`; never clears first. */
  async getStatesFromBackend(): Promise<void> {
    const snapshot = await this.database.readOnce(STATES);
    const states = [...this.states];
    snapshot.forEach((entry) => {
      states.push({ id: entry.key ?? '', state: entry.val() as string });
    });
    this.patch({ states, statesInitialised: true });
  }

  /**
   * Loads the categories unless they are loaded; callers that come while a load runs share it, so two screens
   * created together do not append the list twice.
   */
  loadCategoriesOnce(): Promise<void> {
    if (this.categoriesIsInitialised) return Promise.resolve();
    this.categoriesLoading ??= this.getCategoriesFromBackend().finally(() => (this.categoriesLoading = undefined));
    return this.categoriesLoading;
  }

  /** The same for the states. */
  loadStatesOnce(): Promise<void> {
    if (this.statesInitialised) return Promise.resolve();
    this.statesLoading ??= this.getStatesFromBackend().finally(() => (this.statesLoading = undefined));
    return this.statesLoading;
  }

  /** The states for a screen that lists them; null (and a line in the log) when they could not be loaded. */
  async statesOrNull(): Promise<readonly VendorState[] | null> {
    try {
      await this.loadStatesOnce();
    } catch (error) {
      console.error('Loading the states failed', error);
      return null;
    }
    return this.states;
  }

  /** Sign-out: the categories load again next time; the map and the states stay. */
  clearCategories(): void {
    this.patch({ categories: [], categoriesIsInitialised: false });
  }
}
