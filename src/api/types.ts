// The clinic backend's reply shapes live with the store, which holds them as plain data; the
// request layer names them from here as before.
export type * from '../store/records';
