// The logo's mark: a rising sun, its rays fanned over the top. Shared by the logo (make-images) and
// the launcher icons (make-app-icons), which show the mark alone. Drawn around (0, 0), the sun's
// centre; it spans x -196…196 and y -196…128.
const rays = Array.from({ length: 13 }, (_, i) => {
  const angle = -90 + (i - 6) * 13;
  return `<rect x="-5" y="-196" width="10" height="46" rx="5" fill="#fced00"
    transform="rotate(${angle + 90})" opacity="${i % 2 ? 0.75 : 1}"/>`;
}).join('');

export const SUN_GRADIENT = `<radialGradient id="sun" cx="50%" cy="60%" r="60%">
      <stop offset="0" stop-color="#fff7b0"/><stop offset=".55" stop-color="#fced00"/>
      <stop offset="1" stop-color="#f29a00"/>
    </radialGradient>`;

export const SUN_MARK = `${rays}
    <circle r="128" fill="url(#sun)"/>`;

/** The mark's box around the sun's centre, for placing it alone. */
export const SUN_BOX = { left: -196, top: -196, width: 392, height: 324 };
