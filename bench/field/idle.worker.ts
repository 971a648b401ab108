// A database worker that never answers: the cart benchmark needs none.
export {};
