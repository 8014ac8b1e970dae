import '../shell/kit.ts';
