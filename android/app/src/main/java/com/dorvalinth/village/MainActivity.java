package com.dorvalinth.village;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
