/*
 * Supplies study notes for three physics chapters as one constant array of plain objects, with no
 * work done at load time beyond building the literals. Each chapter holds an ordered array of
 * blocks, and that order is the reading order: several paragraphs end in a colon or say "below"
 * and rely on the next block being their equation. The plot figures are the one part that
 * computes. They carry small pure functions from an x value to a y value, so the array isn't plain
 * JSON, and JSON.stringify would drop those functions. The import is type-only and disappears from
 * the emitted JavaScript.
 */
import type { ChapterNotes } from './types';

/**
 * The annotation makes the compiler check every block literal against the imported type. Figures
 * repeat numbers held elsewhere in their chapter, and nothing links the copies. In the last
 * chapter, sodium's 2.75 eV appears in the work function table and as the constant subtracted in
 * its curve, and it also fixes where that curve starts: 2.75 × 1.602e-19 / 6.626e-34 is about
 * 6.65e14 Hz, the 6.65 used for both "from" and the vertical line. Copper's 4.65 eV gives 11.24 in
 * the same way. Change a work function and all its copies have to move together.
 */
export const physics12: ChapterNotes[] = [
  {
    title: 'Ray Optics and Optical Instruments',
    subtitle: 'Mirrors, refraction, lenses, prisms and instruments',
    pages: 20,
    blocks: [
      { h: 'Reflection of light' },
      {
        p: 'Ray optics treats light as travelling along straight lines called rays. It is valid when the objects and apertures involved are much larger than the wavelength of light (about 400–750 nm for visible light).',
      },
      {
        law: [
          'Laws of reflection',
          '(1) The angle of reflection equals the angle of incidence. (2) The incident ray, the reflected ray and the normal at the point of incidence lie in one plane.',
        ],
      },
      { h2: 'Sign convention' },
      {
        list: [
          'All distances are measured from the pole of the mirror or the optical centre of the lens.',
          'Distances in the direction of the incident light are positive; those against it are negative.',
          'Heights above the principal axis are positive; heights below it are negative.',
        ],
      },
      { h2: 'Spherical mirrors' },
      {
        p: 'For a spherical mirror of radius of curvature R, rays parallel and close to the axis (paraxial rays) meet after reflection at the principal focus F, midway between the pole P and the centre of curvature C.',
      },
      { eq: 'f = R/2' },
      {
        steps: [
          'Take an object AB in front of a concave mirror. A ray from A parallel to the axis reflects through F; a ray from A through C returns along itself.',
          'The two reflected rays meet at A′, the image of A. Triangles A′B′F and MPF are similar, as are A′B′C and ABC.',
          'For paraxial rays B′F/FP = B′C/BC, i.e. (v − f)/f = (v − R)/(R − u) with signed distances.',
          'Using R = 2f and simplifying gives the mirror equation.',
        ],
      },
      { eq: '1/v + 1/u = 1/f', note: 'mirror equation' },
      { eq: 'm = h′/h = −v/u', note: 'linear magnification of a mirror' },
      {
        table: [
          ['Object position (concave)', 'Image position', 'Nature and size'],
          ['At infinity', 'At F', 'real, inverted, point-sized'],
          ['Beyond C', 'Between F and C', 'real, inverted, diminished'],
          ['At C', 'At C', 'real, inverted, same size'],
          ['Between C and F', 'Beyond C', 'real, inverted, enlarged'],
          ['At F', 'At infinity', 'real, inverted, very large'],
          ['Between F and P', 'Behind the mirror', 'virtual, erect, enlarged'],
        ],
        caption: 'Image formation by a concave mirror',
        widths: [1.5, 1.3, 1.6],
      },
      {
        example: 'An object is placed 15 cm in front of a concave mirror of focal length 10 cm. Locate the image and find its magnification.',
        solution: ['u = −15 cm, f = −10 cm. 1/v = 1/f − 1/u = −1/10 + 1/15 = −1/30.', 'v = −30 cm: a real image 30 cm in front of the mirror.', 'm = −v/u = −(−30)/(−15) = −2: inverted and twice the size.'],
      },
      { pageBreak: true },
      { h: 'Refraction' },
      {
        law: [
          "Snell's law",
          'The ratio of the sine of the angle of incidence to the sine of the angle of refraction is constant for a given pair of media: sin i / sin r = n_{21} = n_2/n_1.',
        ],
      },
      {
        p: 'The absolute refractive index of a medium is n = c/v, the ratio of the speed of light in vacuum to that in the medium. Light bends towards the normal on entering a denser medium (larger n). The frequency does not change on refraction; the wavelength becomes λ/n.',
      },
      {
        table: [
          ['Medium', 'Refractive index'],
          ['Air', '1.0003'],
          ['Water', '1.33'],
          ['Crown glass', '1.52'],
          ['Dense flint glass', '1.65'],
          ['Diamond', '2.42'],
        ],
        caption: 'Refractive indices for yellow sodium light',
        widths: [1.5, 1],
      },
      { h2: 'Apparent depth' },
      {
        p: 'An object at real depth h under water, seen from nearly vertically above, appears raised to the apparent depth h′ = h/n. A tank of water 1 m deep looks only 0.75 m deep. The Sun is visible about 2 minutes before actual sunrise because of refraction by the atmosphere.',
      },
      { h2: 'Total internal reflection' },
      {
        p: 'When light goes from a denser to a rarer medium the refracted ray bends away from the normal. At the *critical angle* i_c the refracted ray grazes the surface; for larger angles all the light is reflected back into the denser medium.',
      },
      { eq: 'sin i_c = 1/n_{21}', note: 'for glass (n = 1.5) i_c ≈ 41.8°; for water i_c ≈ 48.8°; for diamond i_c ≈ 24.4°' },
      {
        list: [
          '*Mirage*: hot air near a road is rarer than the air above, so light from the sky is totally reflected and looks like water.',
          '*Diamond*: its small critical angle traps light by repeated total internal reflection, making it sparkle.',
          '*Prism periscopes and binoculars*: right-angled prisms turn light through 90° or 180° without loss.',
          '*Optical fibres*: a glass core of high index inside a cladding of lower index carries light by repeated total internal reflection, with little loss, for telecommunication and endoscopy.',
        ],
      },
      { pageBreak: true },
      { h: 'Refraction at spherical surfaces and lenses' },
      {
        p: 'For refraction from a medium of index n_1 into a medium of index n_2 at a spherical surface of radius R, paraxial rays from an object at distance u form an image at v given by the relation below. It is the starting point for all thin-lens results.',
      },
      { eq: 'n_2/v − n_1/u = (n_2 − n_1)/R' },
      {
        steps: [
          'Apply the relation to the first surface of a thin lens (radius R_1): the image I_1 is at v_1 with n_2/v_1 − n_1/u = (n_2 − n_1)/R_1.',
          'I_1 acts as the object for the second surface (radius R_2): n_1/v − n_2/v_1 = (n_1 − n_2)/R_2.',
          'Adding the two equations removes v_1: n_1(1/v − 1/u) = (n_2 − n_1)(1/R_1 − 1/R_2).',
          'For an object at infinity v = f, which gives the lens maker\u2019s formula; substituting it back gives the thin-lens formula.',
        ],
      },
      { eq: '1/f = (n_{21} − 1)(1/R_1 − 1/R_2)', note: "lens maker's formula" },
      { eq: '1/v − 1/u = 1/f', note: 'thin-lens formula' },
      { eq: 'm = h′/h = v/u', note: 'magnification of a lens' },
      { fig: { kind: 'lens' }, caption: 'Image formed by a convex lens for an object beyond 2F_1' },
      {
        table: [
          ['Object position (convex lens)', 'Image position', 'Nature and size'],
          ['At infinity', 'At F_2', 'real, inverted, point-sized'],
          ['Beyond 2F_1', 'Between F_2 and 2F_2', 'real, inverted, diminished'],
          ['At 2F_1', 'At 2F_2', 'real, inverted, same size'],
          ['Between F_1 and 2F_1', 'Beyond 2F_2', 'real, inverted, enlarged'],
          ['At F_1', 'At infinity', 'real, inverted, very large'],
          ['Between F_1 and O', 'Same side as object', 'virtual, erect, enlarged'],
        ],
        caption: 'Image formation by a convex lens',
        widths: [1.6, 1.4, 1.6],
      },
      {
        example: 'A double-convex lens has radii 20 cm and 30 cm and is made of glass of n = 1.5. Find its focal length.',
        solution: ['R_1 = +20 cm, R_2 = −30 cm.', '1/f = (1.5 − 1)(1/20 + 1/30) = 0.5 × 5/60 = 1/24.', 'f = +24 cm: a converging lens.'],
      },
      {
        example: 'An object 3 cm high is placed 30 cm from a convex lens of focal length 20 cm. Find the position, size and nature of the image.',
        solution: ['u = −30 cm, f = +20 cm. 1/v = 1/f + 1/u = 1/20 − 1/30 = 1/60, so v = +60 cm.', 'm = v/u = 60/(−30) = −2, so h′ = −6 cm.', 'The image is real, inverted, 6 cm high and 60 cm behind the lens.'],
      },
      { h2: 'Power of a lens and combinations' },
      { eq: 'P = 1/f  (f in metres)', note: 'unit: dioptre (D); a convex lens of f = 0.5 m has P = +2 D' },
      {
        p: 'Thin lenses in contact act as a single lens whose power is the sum of the powers: P = P_1 + P_2 + …, i.e. 1/f = 1/f_1 + 1/f_2 + … . The total magnification of a combination is the product of the separate magnifications, m = m_1 m_2 m_3 … .',
      },
      {
        tip: 'In every lens and mirror problem, write the known quantities with their signs first (u is almost always negative), then substitute. Most lost marks come from sign errors, not from the formula.',
      },
      { pageBreak: true },
      { h: 'Refraction through a prism' },
      { fig: { kind: 'prism' }, caption: 'Deviation of a ray by a prism; at minimum deviation the ray inside is parallel to the base' },
      {
        steps: [
          'At the first face the ray is refracted from i to r_1; at the second face from r_2 to e.',
          'The normals meet at an angle of 180° − A, so r_1 + r_2 = A.',
          'The total deviation is the sum of the deviations at the faces: δ = (i − r_1) + (e − r_2) = i + e − A.',
          'At minimum deviation i = e and r_1 = r_2 = A/2, so δ_m = 2i − A.',
          'Snell\u2019s law at the first face then gives the prism formula.',
        ],
      },
      { eq: 'n_{21} = sin((A + δ_m)/2) / sin(A/2)', note: 'prism formula' },
      { eq: 'δ = (n_{21} − 1) A', note: 'for a thin prism of small angle A' },
      {
        fig: {
          kind: 'plot',
          x: [30, 80],
          y: [30, 50],
          xStep: 10,
          yStep: 5,
          xLabel: 'i / degree',
          yLabel: 'δ / degree',
          curves: [
            {
              // Traces one ray through the prism and returns its total deviation, with both
              // argument and result in degrees to match the axis labels. It follows the derivation
              // steps listed above the figure: refract at the first face, get the inner angle at
              // the second face from r1 + r2 = A, refract out, then add up the bending. For i = 60
              // that gives r1 ≈ 35.26°, an inner angle of 24.74°, e ≈ 38.9° and a deviation of
              // about 38.9°. The curve is defined only from i ≈ 27.92° upwards, which is why
              // "from" is 28 although the x axis begins at 30.
              f: (i) => {
                // Index of the glass relative to the surroundings, which count as 1. The start of
                // the curve, the marked minimum and the caption all depend on this value but are
                // typed in by hand. With 1.6, for instance, the minimum would move to i ≈ 53.13°
                // with a deviation of about 46.26°, and the curve would have no value below i ≈
                // 35.57°, so a start of 28 would give NaN for the first stretch.
                const n = 1.5;
                // The prism angle of 60° in radians, because Math.sin and Math.asin work in
                // radians. The same angle is written again as 60 in the return line and in the
                // caption, so the three must agree. Half of it, 30°, is the inner angle at minimum
                // deviation: sin i = 1.5 × sin 30° = 0.75 gives i ≈ 48.59° and a deviation of 2 ×
                // 48.59 − 60 = 37.18°, which are the coordinates of the marked point.
                const A = Math.PI / 3;
                // Snell's law at the first face, solved for the angle inside the glass. The
                // argument i is turned into radians here, and r1 stays in radians so that it can
                // be subtracted from A on the next line. Going into the denser medium can't fail:
                // the sine is divided by 1.5, so the argument of asin never exceeds about 0.667 in
                // size. At i = 30 it is 0.5 / 1.5 = 1/3, giving r1 ≈ 19.47°.
                const r1 = Math.asin(Math.sin((i * Math.PI) / 180) / n);
                // Snell's law at the second face, where A − r1 is the angle of incidence inside
                // the glass. The index multiplies here because the ray is leaving the denser
                // medium, and this is the step that can fail. Once A − r1 passes the critical
                // angle of about 41.8°, the product exceeds 1 and Math.asin returns NaN, the
                // numerical form of total internal reflection. At i = 20, r1 is about 13.2°, the
                // inner angle 46.8° and the product about 1.09, so there is no emergent ray. At i
                // = 28 the product is about 0.999, just inside the limit.
                const e = Math.asin(n * Math.sin(A - r1));
                // Applies δ = i + e − A in degrees. Only e needs converting, since i arrived in
                // degrees and the 60 is A written in degrees; subtracting the radian constant
                // instead would shift the whole curve up by almost 59. A NaN from the line above
                // passes straight through to the result. Over the visible axis the values fit the
                // 30 to 50 window: about 47.1 at i = 30, 37.18 at the minimum and about 49.2 at i
                // = 80.
                return i + (e * 180) / Math.PI - 60;
              },
              from: 28,
              to: 80,
              label: 'δ(i)',
              labelAt: 70,
            },
          ],
          points: [{ x: 48.59, y: 37.18, label: 'δ_m ≈ 37.2°' }],
        },
        caption: 'Angle of deviation against angle of incidence for A = 60°, n = 1.5',
      },
      { h2: 'Dispersion' },
      {
        p: 'The refractive index of glass depends on wavelength: it is larger for violet than for red light. A prism therefore deviates violet most and red least and splits white light into the spectrum VIBGYOR. The rainbow is formed by dispersion and total internal reflection in rain drops; it is seen with the Sun behind the observer, at about 42° (red) and 40° (violet) from the antisolar point.',
      },
      {
        p: 'Scattering of sunlight by air molecules varies as 1/λ^4 (Rayleigh scattering). Blue light is scattered much more than red, which is why the sky looks blue and the Sun looks red at sunrise and sunset, when its light travels through a long path in the atmosphere.',
      },
      { pageBreak: true },
      { h: 'The human eye' },
      {
        p: 'The eye lens forms a real, inverted image on the retina. The ciliary muscles change the focal length of the lens (accommodation) so that objects from infinity down to the near point, about 25 cm for a normal eye, are seen clearly.',
      },
      {
        table: [
          ['Defect', 'Cause', 'Correction'],
          ['Myopia (short sight)', 'image forms in front of the retina; far point closer than infinity', 'concave lens of f = −(far point distance)'],
          ['Hypermetropia (long sight)', 'image forms behind the retina; near point beyond 25 cm', 'convex lens'],
          ['Presbyopia', 'loss of accommodation with age', 'bifocal lenses'],
          ['Astigmatism', 'cornea not spherical', 'cylindrical lens'],
        ],
        caption: 'Defects of vision',
        widths: [1.2, 1.8, 1.4],
      },
      {
        example: 'A myopic person cannot see beyond 80 cm. What lens is needed?',
        solution: ['The lens must form a virtual image at 80 cm of an object at infinity: u = −∞, v = −80 cm.', '1/f = 1/v − 1/u = −1/80, so f = −80 cm and P = −1.25 D, a concave lens.'],
      },
      { pageBreak: true },
      { h: 'Optical instruments' },
      { h2: 'Simple microscope' },
      {
        p: 'A convex lens of short focal length held near the eye gives a virtual, erect, magnified image. With the image at the near point D = 25 cm the magnifying power is m = 1 + D/f; with the image at infinity (relaxed eye) it is m = D/f.',
      },
      { h2: 'Compound microscope' },
      {
        p: 'The objective, of short focal length f_o, forms a real, magnified image of the object just beyond its focus. The eyepiece, of focal length f_e, acts as a simple microscope to view this image. If L is the tube length (the distance between the second focal point of the objective and the first focal point of the eyepiece), then for the final image at infinity:',
      },
      { eq: 'm = m_o m_e = (L/f_o)(D/f_e)' },
      { h2: 'Astronomical telescope' },
      {
        p: 'The objective has a large focal length f_o and a large aperture to collect light; it forms a real image of a distant object at its focus. The eyepiece of short focal length f_e magnifies this image. In normal adjustment the final image is at infinity, the length of the telescope is f_o + f_e, and:',
      },
      { eq: 'm = f_o/f_e' },
      {
        p: 'Large telescopes use a concave mirror as objective (reflecting telescopes, such as the Cassegrain design): a mirror has no chromatic aberration, its parabolic form removes spherical aberration, and a large mirror is easier to support than a large lens of the same aperture.',
      },
      {
        example: 'A telescope has an objective of focal length 150 cm and an eyepiece of focal length 5 cm. Find its magnifying power and length in normal adjustment.',
        solution: ['m = f_o/f_e = 150/5 = 30.', 'Length = f_o + f_e = 155 cm.'],
      },
      {
        table: [
          ['Instrument', 'Magnifying power (image at infinity)', 'Length'],
          ['Simple microscope', 'D/f', '—'],
          ['Compound microscope', '(L/f_o)(D/f_e)', 'L + f_o + f_e'],
          ['Astronomical telescope', 'f_o/f_e', 'f_o + f_e'],
        ],
        caption: 'Optical instruments at a glance',
        widths: [1.4, 1.8, 1],
      },
      { pageBreak: true },
      { h: 'Key formulas and practice' },
      {
        table: [
          ['Relation', 'Formula'],
          ['Mirror equation', '1/v + 1/u = 1/f,  f = R/2'],
          ['Refractive index', 'n = c/v = sin i/sin r'],
          ['Critical angle', 'sin i_c = 1/n'],
          ['Single surface', 'n_2/v − n_1/u = (n_2 − n_1)/R'],
          ["Lens maker's formula", '1/f = (n − 1)(1/R_1 − 1/R_2)'],
          ['Thin lens', '1/v − 1/u = 1/f,  m = v/u'],
          ['Power', 'P = 1/f,  P = P_1 + P_2'],
          ['Prism', 'n = sin((A + δ_m)/2)/sin(A/2)'],
        ],
        caption: 'Formula sheet',
        widths: [1.3, 2],
      },
      {
        steps: [
          'A concave mirror of focal length 12 cm forms an image three times the size of the object on a screen. Find the object distance. (Answer: 16 cm)',
          'A ray is incident at 60° on one face of a prism of angle 60° and n = √3. Show that it passes symmetrically through the prism.',
          'Two thin lenses of powers +4 D and −2 D are in contact. Find the focal length of the combination. (Answer: 50 cm)',
          'Find the critical angle for light going from glass (n = 1.5) into water (n = 1.33). (Answer: about 62.5°)',
          'A compound microscope has f_o = 1 cm, f_e = 5 cm and L = 15 cm. Find its magnifying power for the final image at infinity. (Answer: 75)',
        ],
      },
      { pageBreak: true },
      { h: 'Aberrations and combinations' },
      {
        p: 'Real lenses fall short of the ideal image for two main reasons. *Spherical aberration*: rays far from the axis are brought to a focus nearer the lens than paraxial rays, so a point object gives a blurred patch. It is reduced by stopping down the aperture, by using a plano-convex lens with its curved side towards the incident parallel light, or by using parabolic mirrors. *Chromatic aberration*: since n depends on wavelength, violet light focuses nearer the lens than red. Two lenses of different glasses in contact remove it when ω_1/f_1 + ω_2/f_2 = 0, where ω is the dispersive power (an achromatic doublet).',
      },
      { eq: 'ω = (n_V − n_R)/(n_Y − 1)', note: 'dispersive power of a material' },
      {
        p: 'A glass slab of thickness t and refractive index n does not deviate a ray but shifts it sideways, and an object seen through it appears nearer by the normal shift t(1 − 1/n). A lens silvered on one side behaves as a mirror whose power is the sum of the powers met by the light: P = 2P_lens + P_mirror.',
      },
      {
        example: 'A glass slab 6 cm thick (n = 1.5) lies on a printed page. By how much does the print appear raised?',
        solution: ['Normal shift = t(1 − 1/n) = 6(1 − 1/1.5) = 6 × 1/3 = 2 cm.'],
      },
      {
        example: 'A convex lens of focal length 30 cm and a concave lens of focal length 20 cm are in contact. Find the power and nature of the combination.',
        solution: ['P = 1/0.30 − 1/0.20 = 3.33 − 5 = −1.67 D.', 'f = −60 cm: the combination is diverging.'],
      },
      { h: 'Solved problems' },
      {
        example: 'A small candle 2.5 cm in size is placed 27 cm in front of a concave mirror of radius of curvature 36 cm. Where must a screen be placed to get a sharp image? Describe the image.',
        solution: ['f = −18 cm, u = −27 cm. 1/v = 1/f − 1/u = −1/18 + 1/27 = −1/54, so v = −54 cm.', 'm = −v/u = −2, so h′ = −5 cm.', 'The screen goes 54 cm in front of the mirror; the image is real, inverted and 5 cm high. If the candle is moved closer, the screen must be moved farther away.'],
      },
      {
        example: 'A 4.5 cm needle is placed 12 cm away from a convex mirror of focal length 15 cm. Give the location and magnification of the image.',
        solution: ['f = +15 cm, u = −12 cm. 1/v = 1/15 + 1/12 = 9/60, so v = +6.7 cm behind the mirror.', 'm = −v/u = 6.7/12 = 0.56: the image is virtual, erect and 2.5 cm high. It shrinks as the needle is moved away.'],
      },
      {
        example: 'A tank is filled with water to a height of 12.5 cm. The apparent depth of a needle at the bottom is 9.4 cm. What is the refractive index of water? If the water is replaced by a liquid of n = 1.63, how far must the microscope be moved to focus again?',
        solution: ['n = real depth/apparent depth = 12.5/9.4 = 1.33.', 'New apparent depth = 12.5/1.63 = 7.67 cm; the microscope moves down by 9.4 − 7.67 = 1.73 cm.'],
      },
      {
        example: 'A prism of angle 60° gives a minimum deviation of 30°. Find its refractive index and the angle of incidence at minimum deviation.',
        solution: ['n = sin((60° + 30°)/2)/sin 30° = sin 45°/0.5 = √2 ≈ 1.41.', 'At minimum deviation i = (A + δ_m)/2 = 45°.'],
      },
      {
        example: 'A beam of light converges towards a point P. A lens is placed in its path 12 cm from P. Where does the beam converge if the lens is (a) convex with f = 20 cm, (b) concave with f = 16 cm?',
        solution: ['P acts as a virtual object: u = +12 cm.', '(a) 1/v = 1/20 + 1/12 = 8/60, so v = 7.5 cm: the beam converges 7.5 cm from the lens.', '(b) 1/v = −1/16 + 1/12 = 1/48, so v = 48 cm: it converges 48 cm from the lens.'],
      },
      {
        example: 'A compound microscope has an objective of focal length 2.0 cm and an eyepiece of focal length 6.25 cm, 15 cm apart. Where must the object be placed for the final image at the near point (25 cm)?',
        solution: ['Eyepiece: v_e = −25 cm, f_e = 6.25 cm, so 1/u_e = 1/v_e − 1/f_e = −1/25 − 4/25 = −1/5, u_e = −5 cm.', 'The objective image is then 15 − 5 = 10 cm from the objective: v_o = +10 cm.', '1/u_o = 1/v_o − 1/f_o = 1/10 − 1/2 = −2/5, so u_o = −2.5 cm: the object is 2.5 cm in front of the objective.'],
      },
      { h: 'Check yourself' },
      {
        steps: [
          'The focal length of a concave mirror in water compared with that in air is (a) larger (b) smaller (c) the same. (Answer: c; reflection does not depend on the medium.)',
          'A ray of light passes from glass to air at an angle of incidence greater than the critical angle. It is (a) refracted (b) totally reflected (c) absorbed. (Answer: b)',
          'Assertion: a diamond sparkles more than a glass piece cut to the same shape. Reason: the critical angle of diamond is smaller. (Answer: both true; the reason explains the assertion.)',
          'Why does a convex lens of glass (n = 1.5) behave as a diverging lens when immersed in carbon disulphide (n = 1.63)? (Answer: n_{21} − 1 becomes negative in the lens maker\u2019s formula.)',
          'Why are the objectives of astronomical telescopes of large aperture? (Answer: to gather more light and to resolve finer detail.)',
          'Which gives a larger field of view as a rear-view mirror: a plane mirror or a convex mirror? (Answer: convex; it forms a small erect image of a wide area.)',
          'A virtual image cannot be caught on a screen. Can it be photographed? (Answer: yes; the camera lens converges the diverging rays onto the film or sensor, as the eye does.)',
        ],
      },
      {
        tip: 'In a 5-mark ray-diagram question, draw with a ruler, mark arrows on every ray, label F, 2F, O and both the object and image, and state the nature of the image below the figure.',
      },
    ],
  },
  {
    title: 'Wave Optics',
    subtitle: "Huygens' principle, interference, diffraction and polarisation",
    blocks: [
      { h: "Wavefronts and Huygens' principle" },
      {
        p: 'A wavefront is the locus of points that oscillate in phase. A point source gives spherical wavefronts; far from the source a small part of a wavefront is plane. Rays are normals to the wavefronts.',
      },
      {
        law: [
          "Huygens' principle",
          'Every point of a wavefront is a source of secondary wavelets that spread out with the speed of the wave. The new wavefront at a later time is the forward envelope of these wavelets.',
        ],
      },
      {
        p: "Huygens' construction explains reflection and refraction. For refraction from medium 1 to medium 2, the wavelets in medium 2 travel a distance v_2 t while the incident wavefront travels v_1 t, giving sin i/sin r = v_1/v_2 = n_2/n_1: Snell's law, with light slower in the denser medium.",
      },
      { h: 'Interference and Young\u2019s experiment' },
      {
        p: 'When two coherent waves (constant phase difference) overlap, the resultant intensity depends on the phase difference φ. For waves of equal intensity I_0:',
      },
      { eq: 'I = 4 I_0 cos^2(φ/2)' },
      {
        list: [
          'Constructive interference (bright): path difference = nλ, φ = 2nπ, I = 4I_0.',
          'Destructive interference (dark): path difference = (n + ½)λ, φ = (2n + 1)π, I = 0.',
        ],
      },
      { fig: { kind: 'doubleSlit' }, caption: "Young's double-slit experiment: slits S_1 and S_2 a distance d apart, screen at distance D" },
      {
        steps: [
          'For a point P at height y on the screen, S_2P^2 − S_1P^2 = [D^2 + (y + d/2)^2] − [D^2 + (y − d/2)^2] = 2yd.',
          'Since S_2P + S_1P ≈ 2D, the path difference is S_2P − S_1P = yd/D.',
          'Bright fringes where yd/D = nλ: y_n = nλD/d. Dark fringes at y_n = (n + ½)λD/d.',
          'The fringe width, the spacing between successive bright or dark fringes, is β = λD/d.',
        ],
      },
      { eq: 'β = λ D / d' },
      {
        example: 'In a double-slit experiment d = 0.28 mm and D = 1.4 m. The distance between the central bright fringe and the fourth bright fringe is 1.2 cm. Find λ.',
        solution: ['y_4 = 4λD/d, so λ = y_4 d/(4D) = (1.2 × 10^{−2} × 0.28 × 10^{−3})/(4 × 1.4).', 'λ = 6.0 × 10^{−7} m = 600 nm.'],
      },
      {
        fig: {
          kind: 'plot',
          x: [-3, 3],
          y: [0, 4.5],
          xStep: 1,
          yStep: 1,
          xLabel: 'y/β',
          yLabel: 'I/I_0',
          curves: [{ f: (x) => 4 * Math.cos(Math.PI * x) ** 2, label: '4cos^2(πy/β)', labelAt: 1.3 }],
        },
        caption: 'Intensity across the fringe pattern: equally spaced bright fringes of equal intensity',
      },
      { h: 'Diffraction at a single slit' },
      {
        p: 'Light spreads into the geometrical shadow of an obstacle whose size is comparable to the wavelength. For a single slit of width a, the wavelets from the two halves of the slit cancel in directions where the path difference across the slit is a whole number of wavelengths.',
      },
      { eq: 'Minima: a sin θ = nλ  (n = ±1, ±2, …)' },
      { eq: 'Angular width of the central maximum = 2λ/a' },
      {
        fig: {
          kind: 'plot',
          x: [-3, 3],
          y: [0, 1.1],
          xStep: 1,
          yStep: 0.25,
          xLabel: 'a sin θ/λ',
          yLabel: 'I/I_{max}',
          curves: [
            {
              // Relative intensity behind a single slit, as a fraction of the central peak. The
              // argument is a sin θ/λ, a pure number, so the minima fall on the whole numbers ±1,
              // ±2, … as in the equation above the figure, and the central maximum spans −1 to 1,
              // twice the width of the side ones. No "from" or "to" is set for this curve, and x =
              // 0 lies in the middle of the axis, so the function has to give a finite value there
              // too. The double-slit curve earlier in this chapter needs no special case, because
              // 4cos²(πx) involves no division.
              f: (x) => {
                // Half the phase difference between the wavelets from the two edges of the slit,
                // in radians: a path difference of x wavelengths is a phase of 2πx, and half of
                // that is πx. At x = 1 this is π, where the sine vanishes and gives the first
                // minimum. In floating point Math.sin(Math.PI) is about 1.2e-16 rather than
                // exactly 0, but after dividing and squaring the leftover is far too small to show
                // on the plot.
                const b = Math.PI * x;
                // The intensity is (sin b / b)², which is 0/0 and therefore NaN at the centre, so
                // the limit 1 is returned there instead. The cut-off leaves no visible step: near
                // zero the true value is about 1 − b²/3, which at b = 1e-6 differs from 1 by
                // roughly 3e-13. Math.abs matters because without it every negative b would pass
                // the test and the left half of the pattern would be flat at 1. The brackets round
                // the quotient matter as well, since ** binds tighter than / and would otherwise
                // square only the divisor. Sample values are 0.405 at x = 0.5 and 0.045 at x =
                // 1.5, close to the top of the first side maximum.
                return Math.abs(b) < 1e-6 ? 1 : (Math.sin(b) / b) ** 2;
              },
            },
          ],
        },
        caption: 'Single-slit pattern: a broad central maximum, then weaker secondary maxima',
      },
      {
        table: [
          ['Interference', 'Diffraction'],
          ['Superposition of waves from two coherent sources', 'Superposition of wavelets from one wavefront'],
          ['Fringes of equal width', 'Central maximum twice as wide as the others'],
          ['All bright fringes equally intense', 'Intensity falls rapidly away from the centre'],
        ],
        caption: 'Interference and diffraction compared',
      },
      { h: 'Resolving power and polarisation' },
      {
        p: 'Diffraction limits how close two objects can be and still be seen as separate. For a telescope of aperture D the smallest resolvable angle is about 1.22λ/D, so a larger objective resolves finer detail.',
      },
      {
        p: 'Light is a transverse wave. Unpolarised light passed through a polaroid emerges plane polarised with half the intensity. A second polaroid at angle θ to the first transmits the fraction given by Malus\u2019 law.',
      },
      { law: ["Malus' law", 'I = I_0 cos^2 θ'] },
      { law: ["Brewster's law", 'Reflected light is completely polarised when tan i_B = n; then the reflected and refracted rays are perpendicular.'] },
      { tip: 'For fringe questions, first find β = λD/d; every fringe position is then a multiple of β (bright) or an odd multiple of β/2 (dark).' },
    ],
  },
  {
    title: 'Dual Nature of Radiation and Matter',
    subtitle: 'Photoelectric effect, photons and de Broglie waves',
    blocks: [
      { h: 'Electron emission' },
      {
        p: 'Free electrons in a metal are held inside it by the attraction of the positive ions. The minimum energy needed to pull an electron out of the surface is the *work function* φ_0 of the metal, usually given in electron volts: 1 eV = 1.602 × 10^{−19} J.',
      },
      {
        list: [
          'Thermionic emission: electrons gain energy from heat.',
          'Field emission: a very strong electric field pulls electrons out.',
          '*Photoelectric emission*: light of suitable frequency ejects electrons.',
        ],
      },
      { h: 'Photoelectric effect: the experiments' },
      {
        list: [
          'For a given metal no electrons are emitted below a *threshold frequency* ν_0, however intense the light.',
          'Above ν_0 the photocurrent is proportional to the intensity of light.',
          'The maximum kinetic energy of the photoelectrons, measured by the *stopping potential* V_0 (K_{max} = eV_0), increases linearly with frequency and does not depend on intensity.',
          'Emission starts without any measurable delay (less than 10^{−9} s).',
        ],
      },
      {
        p: 'The wave picture fails on every point: a wave delivers energy continuously, so any frequency should eject electrons given enough time, and brighter light should give faster electrons.',
      },
      { h: "Einstein's photoelectric equation" },
      {
        p: 'Einstein proposed that light consists of quanta, photons, each of energy hν. One photon is absorbed by one electron; the electron spends φ_0 to escape and keeps the rest as kinetic energy.',
      },
      { eq: 'K_{max} = h ν − φ_0 = h(ν − ν_0)' },
      { eq: 'e V_0 = h ν − φ_0', note: 'so V_0 plotted against ν is a straight line of slope h/e' },
      {
        fig: {
          kind: 'plot',
          x: [0, 16],
          y: [-2, 4],
          xStep: 2,
          yStep: 1,
          xLabel: 'ν / 10^{14} Hz',
          yLabel: 'V_0 / V',
          curves: [
            { f: (x) => (6.626e-34 * x * 1e14) / 1.602e-19 - 2.75, from: 6.65, label: 'sodium', labelAt: 9 },
            { f: (x) => (6.626e-34 * x * 1e14) / 1.602e-19 - 4.65, from: 11.24, label: 'copper', color: '#d0342c', labelAt: 14 },
          ],
          vlines: [{ x: 6.65, label: 'ν_0 (Na)' }],
        },
        caption: 'Stopping potential against frequency: parallel lines of slope h/e, cutting the axis at each metal\u2019s ν_0',
      },
      {
        table: [
          ['Metal', 'Work function φ_0 / eV'],
          ['Caesium', '2.14'],
          ['Potassium', '2.30'],
          ['Sodium', '2.75'],
          ['Calcium', '3.20'],
          ['Copper', '4.65'],
          ['Platinum', '5.65'],
        ],
        caption: 'Work functions of some metals',
        widths: [1, 1],
      },
      {
        example: 'Light of wavelength 400 nm falls on caesium (φ_0 = 2.14 eV). Find the maximum kinetic energy of the photoelectrons and the stopping potential.',
        solution: ['E = hc/λ = (6.63 × 10^{−34} × 3 × 10^8)/(4 × 10^{−7}) J = 4.97 × 10^{−19} J = 3.10 eV.', 'K_{max} = 3.10 − 2.14 = 0.96 eV, so V_0 = 0.96 V.'],
      },
      { h: 'Photons' },
      {
        list: [
          'A photon of frequency ν has energy E = hν and momentum p = hν/c = h/λ.',
          'Photons travel at c in vacuum and have zero rest mass.',
          'Greater intensity means more photons per second, not more energy per photon.',
          'In collisions between photons and electrons energy and momentum are conserved (Compton effect); the number of photons need not be.',
        ],
      },
      { eq: 'E (in eV) = 1240 / λ (in nm)', note: 'a handy form of E = hc/λ' },
      { h: 'Matter waves' },
      {
        p: 'De Broglie suggested that nature is symmetric: if waves behave as particles, moving particles should show wave properties. A particle of momentum p has the wavelength below. For an electron accelerated from rest through V volts, p = √(2 m e V).',
      },
      { eq: 'λ = h/p = h/(m v)' },
      { eq: 'λ = 1.227/√V nm', note: 'for an electron accelerated through V volts' },
      {
        example: 'Find the de Broglie wavelength of an electron accelerated through 100 V, and of a 0.12 kg ball moving at 20 m s^{−1}.',
        solution: ['Electron: λ = 1.227/√100 nm = 0.123 nm, comparable to the spacing of atoms in crystals.', 'Ball: λ = 6.63 × 10^{−34}/(0.12 × 20) = 2.8 × 10^{−34} m, far too small to observe.'],
      },
      {
        p: 'The Davisson–Germer experiment confirmed matter waves: 54 eV electrons scattered from a nickel crystal showed a strong peak at 50°, matching diffraction with λ = 0.165 nm, in agreement with de Broglie\u2019s value of 0.167 nm. The electron microscope uses the short wavelength of fast electrons to resolve far finer detail than light can.',
      },
      { tip: 'Keep energies in eV and use λ(nm) = 1240/E(eV) for photons; for electrons use λ = 1.227/√V nm. Both save a page of arithmetic in the exam.' },
    ],
  },
];
