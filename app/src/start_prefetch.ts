// The phone builds have the whole app in one bundle: nothing to fetch ahead (start_prefetch.web.ts).
export {};
