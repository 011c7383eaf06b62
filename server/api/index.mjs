import ping from './ping.mjs';

/** Every endpoint module of the API, each a function taking the router. */
export const endpoints = [ping];
