import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useState } from 'react';

export interface CategoryIconProps {
  /** The asset's name, without ".png". */
  iconName: string;
  /** "categories" or "verification". */
  folder: string;
  fallbackIcon: SvgIconComponent;
  size?: number;
  /** Any CSS colour. */
  color: string;
}

export function categoryIconPath(folder: string, iconName: string): string {
  return `/assets/icons/${folder}/${iconName}.png`;
}

/** An icon from the app's icon assets, painted in one colour; the fallback icon when the asset is missing. */
export function CategoryIcon({ iconName, folder, fallbackIcon: Fallback, size = 26, color }: CategoryIconProps) {
  const src = categoryIconPath(folder, iconName);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <Fallback sx={{ fontSize: size, color }} />;
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {/* The image only tells whether the asset loads; the mask paints it in the colour. */}
      <img src={src} alt="" hidden onError={() => setFailed(src)} />
      <Box
        aria-hidden
        data-testid="category-icon"
        sx={{ width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }}
      />
    </Box>
  );
}
