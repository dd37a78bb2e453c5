/**
 * The accessibility label of a button repeated on every row: its own label (an icon button's is its
 * tooltip text) and what it acts on, "远程开机 · 家里的台式机".
 */
export function actionOn(label: string, target: string): string {
  return label + ' · ' + target;
}
