// The screen's logical size, recorded by the For You view on every build and read by the
// onboarding forms. Both values stay absent until the first init.
export class SizeConfig {
  static screenWidth: number | undefined;
  static screenHeight: number | undefined;

  static init(size: { width: number; height: number }): void {
    SizeConfig.screenWidth = size.width;
    SizeConfig.screenHeight = size.height;
  }
}
