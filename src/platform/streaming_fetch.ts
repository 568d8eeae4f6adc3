import { fetch as expoFetch } from 'expo/fetch';

/**
 * The fetch whose `response.body` hands over chunks as they arrive: on a phone that is `expo/fetch`, since React
 * Native's own fetch gives the body only once all of it is in. It asks for compressed answers by itself.
 */
export const streamingFetch = expoFetch as unknown as typeof fetch;
