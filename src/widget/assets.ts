/** The address of an image under public/assets/images, e.g. assetImage('gift.png'). */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
