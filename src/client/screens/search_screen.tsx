/**
 * Draws an empty placeholder page; it takes no props and holds no state.
 */
export default function SearchScreen() {
  return <div className="page-placeholder" />;
}
