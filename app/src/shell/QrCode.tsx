import qrcode from "qrcode-generator";
import { useMemo } from "react";
import "./QrCode.css";

/** The light margin scanners need around the code, in modules. */
const QUIET_ZONE = 4;

/**
 * A QR code of `text` as one SVG path, so it stays sharp at any size. Dark on
 * white in both themes: scanners look for dark modules on a light ground.
 * Medium error correction keeps the modules few (and so large) while a glare
 * on the screen still leaves it readable.
 */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { size, path } = useMemo(() => {
    const code = qrcode(0, "M");
    code.addData(text);
    code.make();
    const count = code.getModuleCount();
    let d = "";
    for (let row = 0; row < count; row++) {
      for (let col = 0; col < count; col++) if (code.isDark(row, col)) d += `M${col} ${row}h1v1h-1z`;
    }
    return { size: count, path: d };
  }, [text]);
  const outer = size + 2 * QUIET_ZONE;
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${outer} ${outer}`}
      shapeRendering="crispEdges"
      data-modules={size}
    >
      <rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={outer} height={outer} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
