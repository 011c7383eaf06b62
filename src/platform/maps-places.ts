import { InjectionToken, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../environments/settings';
import { builtInCities } from './city-list';

/** Loads the maps script with the places library the first time it is asked for. */
export interface MapsLoader {
  load(): Promise<void>;
}

export interface MapsLoaderConfig {
  apiKey: string;
  libraries: string[];
  scriptUrl?: string;
}

export class ScriptMapsLoader implements MapsLoader {
  private loading: Promise<void> | undefined;
  constructor(private config: MapsLoaderConfig) {}

  load(): Promise<void> {
    if (!this.config.apiKey || !this.config.scriptUrl) {
      return Promise.reject(new Error('Maps are not configured'));
    }
    this.loading ??= new Promise<void>((resolve, reject) => {
      const url = new URL(this.config.scriptUrl as string);
      url.searchParams.set('key', this.config.apiKey);
      url.searchParams.set('libraries', this.config.libraries.join(','));
      const script = document.createElement('script');
      script.src = url.href;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        this.loading = undefined;
        reject(new Error('Could not load maps'));
      };
      document.head.appendChild(script);
    });
    return this.loading;
  }
}

export class FakeMapsLoader implements MapsLoader {
  loads = 0;
  load(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
}

export const MAPS_LOADER = new InjectionToken<MapsLoader>('MAPS_LOADER');

/** A city offered for the text typed so far. */
export interface CitySuggestion {
  /** The text shown in the list. */
  label: string;
  /** The places service's own id of the place; absent for built-in cities. */
  placeId?: string;
}

/** City suggestions for the shop's address, and the formatted address of a chosen one. */
export interface MapsPlaces {
  suggestCities(text: string): Promise<CitySuggestion[]>;
  /** The chosen place's formatted address, or absent when the place has none. */
  formattedAddress(suggestion: CitySuggestion): Promise<string | undefined>;
}

const MAX_SUGGESTIONS = 5;

/** Suggestions from the app's own list of cities, for builds without a maps key. */
export class BuiltInCityPlaces implements MapsPlaces {
  constructor(private cities: readonly string[] = builtInCities) {}

  suggestCities(text: string): Promise<CitySuggestion[]> {
    const typed = text.trim().toLowerCase();
    if (!typed) return Promise.resolve([]);
    const starts = this.cities.filter((city) => city.toLowerCase().startsWith(typed));
    const contains = this.cities.filter(
      (city) => !city.toLowerCase().startsWith(typed) && city.toLowerCase().includes(typed),
    );
    const found = [...starts, ...contains].slice(0, MAX_SUGGESTIONS);
    return Promise.resolve(found.map((label) => ({ label })));
  }

  formattedAddress(suggestion: CitySuggestion): Promise<string | undefined> {
    return Promise.resolve(suggestion.label || undefined);
  }
}

/** The parts of the maps script's places library that the app calls. */
interface PlacesLibrary {
  AutocompleteService: new () => {
    getPlacePredictions(
      request: { input: string; types: string[] },
      callback: (predictions: { description: string; place_id: string }[] | null) => void,
    ): void;
  };
  PlacesService: new (container: HTMLElement) => {
    getDetails(
      request: { placeId: string; fields: string[] },
      callback: (place: { formatted_address?: string } | null) => void,
    ): void;
  };
}

function placesLibrary(): PlacesLibrary | undefined {
  const maps = (window as unknown as { google?: { maps?: { places?: PlacesLibrary } } }).google;
  return maps?.maps?.places;
}

/** The maps service's places autocomplete, restricted to cities. */
export class ScriptMapsPlaces implements MapsPlaces {
  constructor(private loader: MapsLoader) {}

  async suggestCities(text: string): Promise<CitySuggestion[]> {
    if (!text.trim()) return [];
    await this.loader.load();
    const places = placesLibrary();
    if (!places) return [];
    const service = new places.AutocompleteService();
    return new Promise((resolve) =>
      service.getPlacePredictions({ input: text, types: ['(cities)'] }, (predictions) =>
        resolve(
          (predictions ?? []).map((entry) => ({
            label: entry.description,
            placeId: entry.place_id,
          })),
        ),
      ),
    );
  }

  async formattedAddress(suggestion: CitySuggestion): Promise<string | undefined> {
    const places = placesLibrary();
    if (!places || !suggestion.placeId) return suggestion.label || undefined;
    const service = new places.PlacesService(document.createElement('div'));
    const placeId = suggestion.placeId;
    return new Promise((resolve) =>
      service.getDetails({ placeId, fields: ['formatted_address'] }, (place) =>
        resolve(place?.formatted_address || undefined),
      ),
    );
  }
}

const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

export const MAPS_PLACES = new InjectionToken<MapsPlaces>('MAPS_PLACES', {
  providedIn: 'root',
  factory: () => {
    const key = inject(BUILD_SETTINGS).mapsKey;
    if (!key) return new BuiltInCityPlaces();
    return new ScriptMapsPlaces(
      new ScriptMapsLoader({ apiKey: key, libraries: ['places'], scriptUrl: MAPS_SCRIPT_URL }),
    );
  },
});
